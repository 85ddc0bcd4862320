import type { Ui } from '../frame/uiPort';
import { isStorageFull } from '../platform/storageFull';
import { SLOTS, type InstanceRecord } from './instanceRecord';
import { loadBeforeAdd } from './load';
import type { AddPathState } from './registryState';
import { storedSlots } from './storedIds';

/**
 * How an add path (the site code dialog, a link) uses the registry:
 *
 *   const installId = await beginAdd(s);          // null: all five taken, show the bar
 *   if (installId === null) return;
 *   try {
 *     … the dialog, once the Site Code is known: s.registry.pendingAdds.start(installId, appId) …
 *     … title lookup (outside the queue; the slot stays reserved) …
 *     await whenStoredStateKnown(s);
 *     await s.registry.exclusive(() => appendAndPersist(s, record, addedLine));
 *   } finally {
 *     endAdd(s, installId);                          // however the add ended: no longer pending
 *   }
 *
 * Do not call beginAdd or whenStoredStateKnown inside `exclusive`: both may take a turn.
 */

/**
 * The start of an add: the lowest free slot, reserved for this add, or null when all five are
 * taken (the caller shows its bar). Once a load has set `_instances` the choice is made at once
 * from it; before that `_instances` does not yet show what is stored, so the choice also leaves
 * out every slot that holds a Site Code in the store, read in one turn after the clean-up.
 */
export async function beginAdd(s: AddPathState): Promise<string | null> {
  if (s.registry.hasLoaded) return reserve(s, s._nextFreeInstallId());
  return s.registry.exclusive(async () => {
    if (s.registry.hasLoaded) return reserve(s, s._nextFreeInstallId());
    const store = await s.deps.prefs.open();
    const held = new Set(await storedSlots(store));
    const taken = (slot: string): boolean =>
      held.has(slot) || s.registry.isReserved(slot) || s._instances.some((r) => r.installId === slot);
    return reserve(s, SLOTS.find((slot) => !taken(slot)) ?? null);
  });
}

function reserve(s: AddPathState, installId: string | null): string | null {
  if (installId !== null) s.registry.reserve(installId);
  return installId;
}

/**
 * Waits, before an add stores its record, until a load has set `_instances` from the store: the
 * list the add writes must name every stored site. That is one short turn of the first load (no
 * lookup). A first load that failed left `_instances` without the stored sites, so the add loads
 * first; if that fails too, the add fails before it has changed anything.
 */
export async function whenStoredStateKnown(s: AddPathState): Promise<void> {
  await s.registry.firstLoad;
  if (s.registry.needsLoadBeforeAdd) await loadBeforeAdd(s);
}

export const STORAGE_FULL = "Not added: the phone's storage is full";

/**
 * The stored step of an add, inside the caller's turn of the registry: the record is appended
 * (and `addedLine` logged) while the home state is mounted, then persisted. A failed save is a
 * failed add: the record leaves `_instances` again (persist has undone its writes), a full store
 * says so on a bar, and the failure goes on to the caller, which reports it as uncaught.
 */
export async function appendAndPersist(
  s: AddPathState & { readonly ui: Pick<Ui, 'showMessageBar'> },
  record: InstanceRecord,
  addedLine: string,
): Promise<void> {
  await s.deps.prefs.open();
  if (s.mounted) {
    s.setState(() => s._instances.push(record));
    s.log(addedLine);
  }
  try {
    await s._persistInstance(record.installId, record.appId, record.url, record.title);
  } catch (failure) {
    const at = s._instances.indexOf(record);
    if (at >= 0) s.setState(() => s._instances.splice(at, 1));
    if (s.mounted && isStorageFull(failure)) s.ui.showMessageBar({ text: STORAGE_FULL });
    throw failure;
  }
}

/** The end of an add, however it ended: the slot's reservation is released. */
export function endAdd(s: Pick<AddPathState, 'registry'>, installId: string): void {
  s.registry.pendingAdds.end(installId);
  s.registry.release(installId);
}
