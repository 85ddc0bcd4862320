import type { RegistryState } from './registryState';
import { INSTANCE_IDS_KEY, appIdKey, installIdList, titleKey, urlKey } from './instanceRecord';

/**
 * Stores an added record that the caller has already appended to `_instances`. Call it inside
 * the same `s.registry.exclusive(...)` turn as that append (it takes no turn of its own), so no
 * load or removal can run between the append and these writes. Storage failures are not caught;
 * a failure to write the slot's file is (see saveAppId).
 */
export async function persistInstance(
  s: Pick<RegistryState, 'deps' | '_instances' | '_saveAppId'>,
  installId: string,
  appId: string,
  url: string,
  title: string,
): Promise<void> {
  const store = await s.deps.prefs.open();
  await store.setStringList(INSTANCE_IDS_KEY, installIdList(s._instances));
  await store.setString(appIdKey(installId), appId);
  await store.setString(urlKey(installId), url);
  await store.setString(titleKey(installId), title);
  await s._saveAppId(installId, appId);
}
