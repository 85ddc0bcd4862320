/*
 * Checks the launcher's shortcut store and the test an app's pin request must pass. A map-backed
 * `Storage` stands in for the browser's, and a second store built over the same one plays the part
 * of a reload: it reads in its constructor what the first wrote on each change.
 */
import { describe, expect, test } from 'vitest';
import { ShortcutStore, shortcutProblem } from './shortcuts';

/** The part of Storage the launcher uses, over a map. */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // Null for an absent key, as real storage answers; the store turns it into an empty list.
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

/**
 * Must equal the store's own key, or the seeded entries would go unread.
 */
const KEY = 'morvela-devhost:shortcuts';
const shop = { title: 'Corner Shop', uri: 'morvela://?code=42', iconResourceName: 'ic_launcher_green' };

describe('the launcher store', () => {
  test.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"title":"x"}'],
  ])('starts empty from %s', (_name, stored) => {
    const storage = memoryStorage(stored === undefined ? {} : { [KEY]: stored });
    expect(new ShortcutStore(storage).list()).toEqual([]);
  });

  test('keeps only sound entries of what it reads back', () => {
    // Only the first is sound: the second lacks an icon, the third names an unknown one, and 7 is
    // no object.
    const stored = [
      shop,
      { title: 'No icon', uri: 'morvela://?code=1' },
      { ...shop, iconResourceName: 'ic_launcher_blue' },
      7,
    ];
    expect(new ShortcutStore(memoryStorage({ [KEY]: JSON.stringify(stored) })).list()).toEqual([shop]);
  });

  test('pins, updates a pin of the same link, removes, and stores each change', () => {
    const storage = memoryStorage();
    const store = new ShortcutStore(storage);
    store.pin(shop);
    store.pin({ title: 'Harbour', uri: 'morvela://?code=7', iconResourceName: 'ic_launcher' });
    // The same link as the first pin, so it is replaced in place and stays ahead of 'Harbour'.
    store.pin({ ...shop, title: 'Shop' });
    expect(store.list().map((s) => s.title)).toEqual(['Shop', 'Harbour']);
    expect(new ShortcutStore(storage).list()).toEqual(store.list());
    store.remove(0);
    // One entry is left by now, so index 5 is out of range and changes nothing.
    store.remove(5);
    expect(new ShortcutStore(storage).list().map((s) => s.title)).toEqual(['Harbour']);
  });

  test('works on when the page may not store anything', () => {
    const store = new ShortcutStore(null);
    store.pin(shop);
    expect(store.list()).toEqual([shop]);
  });
});

describe('what the app may pin', () => {
  // Fields are checked in the order title, uri, icon, and the first problem found is the answer.
  test.each([
    [shop, null],
    [null, 'addShortcut needs a map of title, uri and iconResourceName'],
    [{ ...shop, title: '' }, 'addShortcut: title is missing or empty'],
    [{ title: 'A', iconResourceName: 'ic_launcher' }, 'addShortcut: uri is missing or empty'],
    [{ ...shop, iconResourceName: 'ic_launcher_blue' }, 'No launcher icon resource named ic_launcher_blue'],
  ])('%o → %s', (args, problem) => {
    expect(shortcutProblem(args)).toBe(problem);
  });
});
