import { INSTANCE_IDS_KEY, appIdKey, titleKey, urlKey } from './instanceRecord';
import { deleteAppIdFile } from './appIdFile';
import type { RegistryState } from './registryState';
import { distinct, readInstanceIds } from './storedIds';
import { isSlot } from './slots';

type CleanupState = Pick<RegistryState, 'registry' | 'deps' | 'log'>;

/**
 * The start-up clean-up: drops every stored slot without a Site Code, or with one that an earlier
 * slot already has, with its keys and file. Entries that are none of the five slots leave the
 * list without a look at keys or files: the app writes neither for them, and a damaged list may
 * hold any number of them, each of which would cost four waits on the store. It is queued on the
 * registry first, so the first load reads what it left. Storage failures are not caught: it
 * stops where it failed.
 */
export function cleanSharedPreferences(s: CleanupState): Promise<void> {
  return s.registry.exclusive(() => cleanUp(s));
}

async function cleanUp(s: CleanupState): Promise<void> {
  const store = await s.deps.prefs.open();
  const { ids: raw, rebuilt } = await readInstanceIds(s, store);
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const installId of distinct(raw)) {
    if (!isSlot(installId)) continue;
    const appId = await store.getString(appIdKey(installId));
    if (appId !== null && !seen.has(appId)) {
      seen.add(appId);
      kept.push(installId);
      continue;
    }
    await store.remove(appIdKey(installId));
    await store.remove(urlKey(installId));
    await store.remove(titleKey(installId));
    await deleteAppIdFile(s, installId, (name) => `Deleted stale ${name}`);
  }
  if (raw.length !== kept.length) {
    s.log('Cleaned up duplicate instance_ids in SharedPreferences');
    await store.setStringList(INSTANCE_IDS_KEY, kept);
  } else if (rebuilt) {
    // The load then reads a sound list instead of rebuilding it again.
    await store.setStringList(INSTANCE_IDS_KEY, kept);
  }
}
