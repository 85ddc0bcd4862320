import type { PreferencesStore } from '../platform/ports';
import { sitePageUrl } from '../service/sitePageUrl';
import {
  DEFAULT_COLOR,
  appIdKey,
  defaultTitle,
  makeRecord,
  titleKey,
  type InstanceRecord,
} from './instanceRecord';
import { isSlot } from './slots';
import { distinct, readInstanceIds } from './storedIds';

const silent = { log: (): void => undefined };

/**
 * The first stored site whose Site Code, trimmed, is `code`, as the next load will set it in
 * `_instances`: the stored list once per slot, in its order, passing over what a load passes
 * over (an unknown slot, a slot without a Site Code, a Site Code met before). It only reads, and
 * writes no log line: the load that follows reads and logs the same store.
 */
export async function findStoredSite(
  store: PreferencesStore,
  code: string,
): Promise<InstanceRecord | undefined> {
  const { ids } = await readInstanceIds(silent, store);
  const seen = new Set<string>();
  for (const installId of distinct(ids)) {
    if (!isSlot(installId)) continue;
    const appId = await store.getString(appIdKey(installId));
    if (appId === null || seen.has(appId)) continue;
    seen.add(appId);
    if (appId.trim() !== code) continue;
    const stored = await store.getString(titleKey(installId));
    const title = stored ?? defaultTitle(installId);
    return makeRecord(installId, appId, title, sitePageUrl(appId), DEFAULT_COLOR);
  }
  return undefined;
}
