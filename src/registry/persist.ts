import type { PreferencesStore } from '../platform/ports';
import type { RegistryState } from './registryState';
import { INSTANCE_IDS_KEY, appIdKey, installIdList, titleKey, urlKey } from './instanceRecord';

/**
 * Stores an added record that the caller has already appended to `_instances`. Call it inside
 * the same `s.registry.exclusive(...)` turn as that append (it takes no turn of its own), so no
 * load or removal can run between the append and these writes. A failed write fails the add: what
 * it had written of the slot is undone before the failure goes on, so the store never names a
 * slot it does not hold (a full store would otherwise keep half an add). A failure to write the
 * slot's file is caught (see saveAppId).
 */
export async function persistInstance(
  s: Pick<RegistryState, 'deps' | '_instances' | '_saveAppId'>,
  installId: string,
  appId: string,
  url: string,
  title: string,
): Promise<void> {
  const store = await s.deps.prefs.open();
  const written: string[] = [];
  try {
    await store.setStringList(INSTANCE_IDS_KEY, installIdList(s._instances));
    written.push(INSTANCE_IDS_KEY);
    for (const [key, value] of [
      [appIdKey(installId), appId],
      [urlKey(installId), url],
      [titleKey(installId), title],
    ] as const) {
      await store.setString(key, value);
      written.push(key);
    }
  } catch (failure) {
    await undoWrites(store, written, installIdList(s._instances.filter((r) => r.installId !== installId)));
    throw failure;
  }
  await s._saveAppId(installId, appId);
}

/**
 * Takes back the writes of a failed add, newest first: the slot's keys go before the list is
 * written without the slot, so a full store gets its room back first. Should the undoing fail
 * too, the original failure is the one reported, and the next clean-up drops a listed slot
 * without its Site Code.
 */
async function undoWrites(store: PreferencesStore, written: string[], listBefore: string[]): Promise<void> {
  try {
    for (const key of written.slice(1).reverse()) await store.remove(key);
    if (written.length > 0) await store.setStringList(INSTANCE_IDS_KEY, listBefore);
  } catch {
    // reported through the failure that started the undoing
  }
}
