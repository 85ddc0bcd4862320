/*
 * Runs the pinning rules against a plain Launcher object that `pinShortcut` changes in place, so
 * outcomes are read from its `pinned` list and `refuseNext` flag. The API level picks the path:
 * from 26 on a repeat pin updates the shortcut with the same id, below that it is added or
 * skipped. The last test compares the icon list with the Android project's files.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICON_RESOURCES } from '../../shortcuts';
import { PinError, pinShortcut, shortLabelOf, type Launcher } from './launcherShortcuts';

/**
 * Builds a new `pinned` array on every call, so pins never leak between tests; `change` is spread
 * last and wins over the defaults.
 */
const launcherAt = (apiLevel: number, change: Partial<Launcher> = {}): Launcher => ({
  apiLevel,
  canPin: true,
  pinned: [],
  refuseNext: false,
  ...change,
});
/**
 * The title has 11 code points, one over the limit, so its short label is the first nine, "Corner
 * Sh", plus an ellipsis.
 */
const shop = { title: 'Corner Shop', uri: 'morvela://?code=42', iconResourceName: 'ic_launcher_green' };

function pinError(launcher: Launcher, args: Record<string, unknown>): PinError {
  try {
    pinShortcut(launcher, args);
  } catch (error) {
    // Other errors are thrown on, so a programming mistake cannot pass for a refusal.
    if (error instanceof PinError) return error;
    throw error;
  }
  // Stands outside the try, so a pin that unexpectedly succeeds fails the test.
  throw new Error('the pin succeeded');
}

describe('shortLabelOf', () => {
  it.each([
    ['Shop', 'Shop'],
    ['0123456789', '0123456789'],
    ['Corner Shop', 'Corner Sh…'],
    // Counted in code points, never cutting a character in half.
    ['🍎'.repeat(10), '🍎'.repeat(10)],
    ['🍎'.repeat(11), '🍎'.repeat(9) + '…'],
  ])('%s → %s', (title, label) => {
    // Each apple is two UTF-16 units: ten of them have length 20 and still fit, while eleven are
    // cut to nine plus the ellipsis.
    expect(shortLabelOf(title)).toBe(label);
  });
});

describe('pinShortcut refuses bad arguments at any API level', () => {
  it.each([
    [{ ...shop, title: undefined }, 'addShortcut needs a text for title, uri and iconResourceName'],
    [{ ...shop, uri: ' \t ' }, 'addShortcut needs a text for title, uri and iconResourceName'],
    [{ ...shop, iconResourceName: 7 }, 'addShortcut needs a text for title, uri and iconResourceName'],
    [{ ...shop, uri: 'corner-shop' }, 'Not a link: corner-shop'],
    [{ ...shop, iconResourceName: 'ic_launcher_teal' }, 'No launcher icon named ic_launcher_teal'],
  ])('%o', (args, message) => {
    // One level is enough here, since the arguments are checked before `apiLevel` is read.
    const launcher = launcherAt(34);
    expect(pinError(launcher, args)).toMatchObject({ code: 'INVALID_ARGUMENT', message });
    expect(launcher.pinned).toEqual([]);
  });
});

describe('pinShortcut on Android 8 and later', () => {
  it('pins with the whole title as long label, and a repeat pin updates that shortcut', () => {
    const launcher = launcherAt(26);
    pinShortcut(launcher, shop);
    expect(launcher.pinned).toEqual([
      {
        id: 'link:morvela://?code=42',
        shortLabel: 'Corner Sh…',
        longLabel: 'Corner Shop',
        uri: 'morvela://?code=42',
        iconResourceName: 'ic_launcher_green',
      },
    ]);
    // The id comes from the uri alone, so the new title and icon overwrite the existing entry.
    pinShortcut(launcher, { ...shop, title: 'Shop', iconResourceName: 'ic_launcher' });
    expect(launcher.pinned).toMatchObject([
      { shortLabel: 'Shop', longLabel: 'Shop', iconResourceName: 'ic_launcher' },
    ]);
  });

  it('reports a launcher that cannot pin, and one that refuses the request or the update once', () => {
    expect(pinError(launcherAt(34, { canPin: false }), shop)).toMatchObject({
      code: 'SHORTCUT_UNSUPPORTED',
      message: 'This launcher cannot pin shortcuts',
    });

    const launcher = launcherAt(34, { refuseNext: true });
    expect(pinError(launcher, shop)).toMatchObject({
      code: 'SHORTCUT_FAILED',
      message: 'The launcher refused the shortcut',
    });
    expect(launcher.pinned).toEqual([]);
    // The first attempt used up `refuseNext`, so the same request now goes through.
    pinShortcut(launcher, shop);

    // The shortcut is pinned by now, so this refusal meets the update branch, which has its own
    // message and leaves the old labels in place.
    launcher.refuseNext = true;
    expect(pinError(launcher, { ...shop, title: 'Shop' })).toMatchObject({
      code: 'SHORTCUT_FAILED',
      message: 'The launcher did not update the shortcut',
    });
    expect(launcher.pinned).toMatchObject([{ longLabel: 'Corner Shop' }]);
  });
});

describe('pinShortcut on Android 7.1 and earlier', () => {
  it('a repeat pin of the same title adds no second shortcut and changes nothing', () => {
    const launcher = launcherAt(25);
    pinShortcut(launcher, shop);
    // Below 26 a duplicate is judged by short label and uri; the icon is not compared, so the
    // green one stays.
    pinShortcut(launcher, { ...shop, iconResourceName: 'ic_launcher_pink' });
    expect(launcher.pinned).toMatchObject([
      { shortLabel: 'Corner Sh…', iconResourceName: 'ic_launcher_green' },
    ]);
  });

  it('a new title is another name to the launcher, so a second shortcut appears', () => {
    const launcher = launcherAt(25);
    pinShortcut(launcher, shop);
    // The uri is unchanged, but "Shop" differs from "Corner Sh…", so this is no duplicate.
    pinShortcut(launcher, { ...shop, title: 'Shop' });
    expect(launcher.pinned.map((s) => s.shortLabel)).toEqual(['Corner Sh…', 'Shop']);
  });

  it('a launcher that cannot pin is reported; a refused broadcast is dropped without an answer', () => {
    expect(pinError(launcherAt(25, { canPin: false }), shop).code).toBe('SHORTCUT_UNSUPPORTED');
    const launcher = launcherAt(24, { refuseNext: true });
    // Must not throw: the refusal clears the flag and pins nothing, and the caller cannot tell.
    pinShortcut(launcher, shop);
    expect(launcher).toMatchObject({ pinned: [], refuseNext: false });
  });
});

it('ICON_RESOURCES are the launcher icons in the Android project', () => {
  const drawables = readdirSync(join(import.meta.dirname, '../../../android/app/src/main/res/drawable'));
  // The foreground drawable also fits the name pattern, so it is left out by name.
  const icons = drawables
    .filter((file) => /^ic_launcher.*\.xml$/.test(file) && file !== 'ic_launcher_foreground.xml')
    .map((file) => file.replace(/\.xml$/, ''));
  // Both sides are sorted because order carries no meaning, and the spread keeps the shared list
  // from being reordered. An icon added on one side only fails here.
  expect([...ICON_RESOURCES].sort()).toEqual(icons.sort());
});
