/**
 * A small picture of the home screen's list as it was last drawn from a load: each entry's slot,
 * Site Code and title, nothing that the store does not already hold. A script of its own paints it
 * before the app's code has run (`snapshotPaint.ts`); the app keeps it up to date. It is never the
 * truth: one that does not match the stored list, or cannot be read, is dropped unseen.
 */
import {
  INSTANCE_IDS_KEY,
  MAX_SLOTS,
  appIdKey,
  defaultTitle,
  titleKey,
  type InstanceRecord,
} from '../registry/instanceRecord';
import { parseStringList } from '../platform/storedList';

/** Our own key in the web view's local storage; none of the stored keys of the registry. */
export const HOME_SNAPSHOT_KEY = 'morvela.homeSnapshot';
const FORMAT = 1;

export interface SnapshotEntry {
  installId: string;
  appId: string;
  title: string;
}

/** The store a snapshot was taken of: this origin's own (`web`), or the phone's in the native shell. */
export type SnapshotStore = 'web' | 'phone';

export interface HomeSnapshot {
  entries: SnapshotEntry[];
  /** `web` unless said; the web's snapshots carry no mark, as before there was a phone's. */
  store?: SnapshotStore;
}

export const encodeSnapshot = (snapshot: HomeSnapshot): string =>
  JSON.stringify({
    v: FORMAT,
    entries: snapshot.entries.map(({ installId, appId, title }) => ({ installId, appId, title })),
    ...(snapshot.store === 'phone' ? { store: 'phone' } : {}),
  });

/** The store the snapshot names, whether or not it is marked. */
export const snapshotStore = (snapshot: HomeSnapshot): SnapshotStore => snapshot.store ?? 'web';

/** The snapshot in `text`, or null for none, another format, or anything malformed. */
export function decodeSnapshot(text: string | null): HomeSnapshot | null {
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const { v, entries, store } = raw as { v?: unknown; entries?: unknown; store?: unknown };
  if (v !== FORMAT || !Array.isArray(entries) || entries.length > MAX_SLOTS) return null;
  if (store !== undefined && store !== 'phone') return null;
  const slots = new Set<string>();
  const codes = new Set<string>();
  const out: SnapshotEntry[] = [];
  for (const item of entries as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const { installId, appId, title } = item as Record<string, unknown>;
    if (typeof installId !== 'string' || typeof appId !== 'string' || typeof title !== 'string') return null;
    if (slots.has(installId) || codes.has(appId)) return null;
    slots.add(installId);
    codes.add(appId);
    out.push({ installId, appId, title });
  }
  return store === 'phone' ? { entries: out, store } : { entries: out };
}

/**
 * The snapshot of a list as loaded; none while two records share a Site Code (between an add
 * and the next load), since the store then holds a list that no drawing shows as it is.
 */
export function snapshotOfRecords(
  records: readonly InstanceRecord[],
  store: SnapshotStore = 'web',
): HomeSnapshot | null {
  const codes = new Set(records.map((r) => r.appId));
  if (codes.size !== records.length) return null;
  const entries = records.map(({ installId, appId, title }) => ({ installId, appId, title }));
  return store === 'phone' ? { entries, store } : { entries };
}

/**
 * Whether the stored list is the one the snapshot shows: the same slots in the same order, each
 * with the same Site Code and title (a slot without a stored title shows its default title, as a
 * load draws it until the title comes). `read` gives a stored key's text, or null.
 */
export function snapshotMatchesStore(snapshot: HomeSnapshot, read: (key: string) => string | null): boolean {
  let ids: string[];
  try {
    ids = parseStringList(INSTANCE_IDS_KEY, read(INSTANCE_IDS_KEY) ?? '[]');
  } catch {
    return false;
  }
  const { entries } = snapshot;
  if (ids.length !== entries.length) return false;
  return entries.every((entry, i) => {
    if (ids[i] !== entry.installId || read(appIdKey(entry.installId)) !== entry.appId) return false;
    const title = read(titleKey(entry.installId));
    return title === null ? entry.title === defaultTitle(entry.installId) : title === entry.title;
  });
}

/** The lookups the first load will make when the store holds this snapshot's list: its placeholder titles. */
export const titleLookupsAhead = (snapshot: HomeSnapshot): number =>
  snapshot.entries.filter((e) => e.title === defaultTitle(e.installId)).length;
