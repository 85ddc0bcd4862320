// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { bootFrameHtml } from './bootFrame';
import { encodeSnapshot, HOME_SNAPSHOT_KEY, type HomeSnapshot, type SnapshotEntry } from './homeSnapshot';
import { paintSnapshot } from './snapshotPaint';

/**
 * On the web, Capacitor's Preferences plugin keeps each key in localStorage under this prefix.
 */
const PREFIX = 'CapacitorStorage.';

/**
 * Ids count from 1 and codes from 40: the first site is '1' with '40', the last '5' with '44'.
 */
const FIVE: SnapshotEntry[] = [
  'Corner Shop',
  'Harbour Café',
  'Lindqvist Bakery',
  'Riverside Library',
  'Night Market',
].map((title, i) => ({ installId: String(i + 1), appId: String(40 + i), title }));

/** This origin's store holding `entries`, as the web's preferences keep them. */
function storeWeb(entries: readonly SnapshotEntry[]): void {
  localStorage.setItem(`${PREFIX}instance_ids`, JSON.stringify(entries.map((e) => e.installId)));
  for (const e of entries) {
    localStorage.setItem(`${PREFIX}appId_${e.installId}`, e.appId);
    localStorage.setItem(`${PREFIX}title_${e.installId}`, e.title);
  }
}

/**
 * The snapshot and the frame must both be in place before the call: without the frame
 * `paintSnapshot` returns early, neither painting nor dropping. An empty result means that no
 * entry was painted.
 */
function paint(snapshot: HomeSnapshot): string[] {
  localStorage.setItem(HOME_SNAPSHOT_KEY, encodeSnapshot(snapshot));
  document.body.insertAdjacentHTML('beforeend', bootFrameHtml());
  paintSnapshot(document);
  return [...document.querySelectorAll('#boot .home-entry__title')].map((el) => el.textContent ?? '');
}

/** The native shell's bridge, there before any of the app's scripts. */
const inShell = (): void => {
  (window as Window & { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
};

// A frame left behind would be found first by the next paint, and its titles counted again; a
// bridge left behind would turn the web cases into shell ones.
afterEach(() => {
  localStorage.clear();
  document.getElementById('boot')?.remove();
  delete (window as Window & { Capacitor?: unknown }).Capacitor;
});

describe('painting the home snapshot before the app runs', () => {
  it('paints a full home of five sites', () => {
    storeWeb(FIVE);
    expect(paint({ entries: FIVE })).toEqual(FIVE.map((e) => e.title));
  });

  it('paints a title as text, never as markup', () => {
    const title = '<img src=x onerror="window.painted=1"><b>Shop</b>';
    const entries = [{ installId: '1', appId: '42', title }];
    storeWeb(entries);
    expect(paint({ entries })).toEqual([title]);
    // Parsed as markup, the title would read back as just "Shop" and leave these elements in the
    // frame.
    expect(document.querySelector('#boot img, #boot b')).toBeNull();
  });

  // The last column stands for two outcomes at once: the titles show, and the snapshot is still
  // stored. The shell rows fill no web store, as that branch compares only the snapshot's `store`.
  it.each<[string, () => void, HomeSnapshot, boolean]>([
    ["in the shell, one of this origin's own store is dropped unseen", inShell, { entries: FIVE }, false],
    ["in the shell, one of the phone's store is painted", inShell, { entries: FIVE, store: 'phone' }, true],
    // The web store holds the five sites, but the snapshot was taken of the phone's.
    [
      "on the web, one of the phone's store is dropped unseen",
      () => storeWeb(FIVE),
      { entries: FIVE, store: 'phone' },
      false,
    ],
  ])('%s', (_name, setUp, snapshot, painted) => {
    setUp();
    expect(paint(snapshot)).toEqual(painted ? FIVE.map((e) => e.title) : []);
    expect(localStorage.getItem(HOME_SNAPSHOT_KEY) !== null).toBe(painted);
  });
});
