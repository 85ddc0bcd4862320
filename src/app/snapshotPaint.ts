/**
 * Runs from the app's page before the app's code: paints the list the person saw last into the
 * static frame, from the home snapshot, when the snapshot can be read and names the stored list.
 * Anything else drops the snapshot and leaves the list empty, for the load to fill. Bundled apart
 * and written into the page as a plain script (see vite.config.ts), which the page's policy lets in
 * by its hash.
 */
import { BOOT_ENTRY_TEMPLATE_ID, BOOT_ID } from './bootFrame';
import {
  decodeSnapshot,
  HOME_SNAPSHOT_KEY,
  snapshotMatchesStore,
  snapshotStore,
  titleLookupsAhead,
  type SnapshotEntry,
} from './homeSnapshot';
import { inNativeShell, localSnapshotStore, peekWebPreferences } from '../platform/localSnapshotStore';
import { ENTRY_LINE_CHARS, shownText } from '../ui/textHead';

export function paintSnapshot(doc: Document, store = localSnapshotStore(HOME_SNAPSHOT_KEY)): void {
  const boot = doc.getElementById(BOOT_ID);
  const list = boot?.querySelector('.home-list');
  const template = doc.getElementById(BOOT_ENTRY_TEMPLATE_ID);
  if (!boot || !list || !(template instanceof HTMLTemplateElement)) return;
  const text = store.read();
  const snapshot = decodeSnapshot(text);
  // In the native shell the phone's store is out of reach here; the app drops the snapshot before
  // each of its writes to that store, so one taken of it still names what it holds. One taken of
  // another store (this origin's own, which a development host's other mode uses) names nothing.
  const current =
    snapshot &&
    (inNativeShell()
      ? snapshotStore(snapshot) === 'phone'
      : snapshotStore(snapshot) === 'web' && snapshotMatchesStore(snapshot, peekWebPreferences()));
  if (!snapshot || !current) {
    if (text !== null) store.drop();
    return;
  }
  for (const entry of snapshot.entries) list.append(entryOf(template, entry));
  boot.dataset.snapshot = String(snapshot.entries.length);
  boot.dataset.lookups = String(titleLookupsAhead(snapshot));
}

function entryOf(template: HTMLTemplateElement, entry: SnapshotEntry): Node {
  const item = template.content.cloneNode(true) as DocumentFragment;
  const title = item.querySelector('.home-entry__title');
  const code = item.querySelector('.home-entry__code');
  if (title) title.textContent = shownText(entry.title, ENTRY_LINE_CHARS);
  if (code) code.textContent = shownText(`Site Code: ${entry.appId}`, ENTRY_LINE_CHARS);
  return item;
}

if (typeof document !== 'undefined' && document.getElementById(BOOT_ID)) paintSnapshot(document);
