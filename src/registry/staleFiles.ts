import type { RegistryState } from './registryState';
import { appIdKey, titleKey, urlKey } from './instanceRecord';
import { deleteAppIdFile } from './appIdFile';

/**
 * Deletes the file and the keys of each slot a load found to repeat an earlier Site Code: the
 * documents directory is resolved first, then the store, and each slot loses its file before its
 * keys. Runs inside the load, so it takes no turn on the registry queue of its own.
 */
export async function deleteStaleFiles(
  s: Pick<RegistryState, 'deps' | 'log'>,
  installIds: readonly string[],
): Promise<void> {
  const directory = s.deps.documents.open();
  // A directory that cannot be opened is met, and logged, at each file instead.
  await directory.then(
    () => undefined,
    () => undefined,
  );
  const store = await s.deps.prefs.open();
  for (const installId of installIds) {
    await deleteAppIdFile(
      s,
      installId,
      (name) => `Deleted stale ${name}`,
      () => directory,
    );
    await store.remove(appIdKey(installId));
    await store.remove(urlKey(installId));
    await store.remove(titleKey(installId));
  }
}
