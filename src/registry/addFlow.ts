import type { HomeState } from '../app/homeState';
import { loadBeforeAdd } from './load';

/**
 * How an add path (the site code dialog, a link) uses the registry:
 *
 *   const installId = await beginAdd(s);          // null: all five taken, show the bar
 *   if (installId === null) return;
 *   try {
 *     … dialog, title lookup (outside the queue; the slot stays reserved) …
 *     await s.registry.exclusive(async () => {
 *       const store = await s.deps.prefs.open();
 *       if (s.mounted) s.setState(() => s._instances.push(record));
 *       await s._persistInstance(installId, appId, url, title);
 *     });
 *   } finally {
 *     endAdd(s, installId);                          // however the add ended
 *   }
 *
 * Do not call beginAdd inside `exclusive`: it waits for the first load, which may be queued.
 */

/**
 * The start of an add: waits for the first load to settle (and loads again if it failed), then
 * chooses the lowest free slot and reserves it. Null when all five are taken (the caller shows its bar).
 */
export async function beginAdd(s: HomeState): Promise<string | null> {
  await s.registry.firstLoad;
  // A first load that failed left `_instances` without the stored sites: a slot chosen from it
  // could be one of theirs, and the list the add writes would drop them all. Load first; if
  // that fails too, the add fails before it has changed anything.
  if (s.registry.needsLoadBeforeAdd) await loadBeforeAdd(s);
  const installId = s._nextFreeInstallId();
  if (installId !== null) s.registry.reserve(installId);
  return installId;
}

/** The end of an add, however it ended: the slot's reservation is released. */
export function endAdd(s: HomeState, installId: string): void {
  s.registry.pendingAdds.end(installId);
  s.registry.release(installId);
}
