/**
 * The app's side of the static frame and its snapshot: the frame goes once the first load has
 * drawn the real list in its place, and the snapshot follows what the store holds.
 */
import type { PreferencesPort, PreferencesStore, SnapshotStorePort } from '../platform/ports';
import type { RegistryRuntime } from '../registry/runtime';
import type { InstanceRecord } from '../registry/instanceRecord';
import { encodeSnapshot, snapshotOfRecords, type SnapshotStore } from './homeSnapshot';
import { BOOT_ID } from './bootFrame';
import type { Observable } from '../ui/observable';

/**
 * The store, dropping the snapshot before each change to it: a snapshot that is there was written
 * after the last change, so it names the stored list even where no script can read the store
 * before the app runs (a change that never completes leaves no snapshot, which is always safe).
 */
export function dropSnapshotOnWrite(prefs: PreferencesPort, snapshots: SnapshotStorePort): PreferencesPort {
  const wrap = (store: PreferencesStore): PreferencesStore => ({
    getString: (key) => store.getString(key),
    getStringList: (key) => store.getStringList(key),
    setString: (key, value) => (snapshots.drop(), store.setString(key, value)),
    setStringList: (key, value) => (snapshots.drop(), store.setStringList(key, value)),
    remove: (key) => (snapshots.drop(), store.remove(key)),
  });
  return { open: () => prefs.open().then(wrap) };
}

/** What the snapshot's keeper reads of the home state. */
export interface SnapshotSource {
  readonly _instances: readonly InstanceRecord[];
  readonly registry: Pick<RegistryRuntime, 'exclusive' | 'hasLoaded'>;
  subscribe(listener: () => void): () => void;
}

/**
 * Writes the snapshot after each change of the list, once a load has set it from the store, marked
 * with the store it was read from (the web's or the phone's, which share this local storage in
 * development). The
 * write takes a turn of the registry's queue of its own, so it comes after the store writes of
 * the turn that changed the list (which drop the snapshot), never before them.
 */
export function keepHomeSnapshot(
  source: SnapshotSource,
  snapshots: SnapshotStorePort,
  store: SnapshotStore = 'web',
): () => void {
  let queued = false;
  const write = async (): Promise<void> => {
    queued = false;
    if (!source.registry.hasLoaded) return;
    const snapshot = snapshotOfRecords(source._instances, store);
    if (!snapshot) {
      snapshots.drop();
      return;
    }
    const text = encodeSnapshot(snapshot);
    if (snapshots.read() !== text) snapshots.write(text);
  };
  return source.subscribe(() => {
    if (queued) return;
    queued = true;
    source.registry.exclusive(write).catch(() => undefined);
  });
}

/**
 * Takes the static frame away once the first load has settled. The load's drawing is in the page
 * by then (the view draws in the microtask after each change, and the load settles after its
 * last store write), so the frame that drops the picture is the first to show the app's own list.
 * A load that failed settles too: the app's own screen is then what there is to show.
 *
 * A page pushed over the home screen (a link that started the app opens its site before the first
 * load) takes it away as well, once the app has drawn: a picture of the home screen over the
 * site would hide it until the load. The view draws the pushed page in the microtask after the
 * push, so both changes reach the same frame.
 */
export function retireBootLayer(
  doc: Document,
  firstLoad: Promise<void>,
  pageOverHome: Promise<void> = new Promise(() => undefined),
): void {
  void Promise.race([firstLoad, pageOverHome]).then(() => doc.getElementById(BOOT_ID)?.remove());
}

/** Settles when `pages` first holds a page above the home screen. */
export function whenPagePushed(pages: Observable & { readonly depth: number }): Promise<void> {
  return new Promise((resolve) => {
    if (pages.depth > 0) return resolve();
    const stop = pages.subscribe(() => {
      if (pages.depth === 0) return;
      stop();
      resolve();
    });
  });
}

/**
 * How many title lookups the first load will make, for the workers to start ahead of it: as many
 * as the painted snapshot shows placeholders, since it names the stored list; without one shown,
 * the list is unknown and a load may look up one title per slot.
 */
export function lookupsAhead(doc: Document, slots: number): number {
  const shown = doc.getElementById(BOOT_ID)?.dataset;
  if (shown?.snapshot === undefined) return slots;
  const count = Number(shown.lookups);
  return Number.isInteger(count) && count >= 0 && count <= slots ? count : slots;
}
