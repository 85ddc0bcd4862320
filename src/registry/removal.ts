import type { RegistryState } from './registryState';
import { INSTANCE_IDS_KEY, appIdKey, installIdList, titleKey, urlKey } from './instanceRecord';
import { deleteAppIdFile } from './appIdFile';

/**
 * Removes a slot from the list, the store and the documents directory, then asks for a load.
 * It waits its turn on the registry queue, so a load still waiting on a lookup cannot put the
 * slot back afterwards. Storage failures are not caught: it stops where it failed.
 */
export function removeInstance(
  s: Pick<
    RegistryState,
    'registry' | 'deps' | 'mounted' | 'setState' | 'log' | '_instances' | '_debouncedLoadInstances'
  >,
  installId: string,
): Promise<void> {
  return s.registry.exclusive(() => remove(s, installId));
}

async function remove(
  s: Pick<
    RegistryState,
    'registry' | 'deps' | 'mounted' | 'setState' | 'log' | '_instances' | '_debouncedLoadInstances'
  >,
  installId: string,
): Promise<void> {
  const store = await s.deps.prefs.open();
  if (s.mounted) {
    s.setState(() => {
      s._instances = s._instances.filter((record) => record.installId !== installId);
    });
    s.log(`Removed instance: installId: ${installId}`);
  }
  await store.setStringList(INSTANCE_IDS_KEY, installIdList(s._instances));
  await store.remove(appIdKey(installId));
  await store.remove(urlKey(installId));
  await store.remove(titleKey(installId));
  await deleteAppIdFile(s, installId, (name) => `Deleted ${name}`);
  s._debouncedLoadInstances();
}
