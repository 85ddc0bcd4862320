/*
 * Checks the generated Android icon files as text, with nothing written or drawn: each colour
 * tried must lead to a drawable, and each drawable must carry its SVG's colours.
 */
import { describe, expect, it } from 'vitest';
import { iconResourceName } from '../src/screens/shortcut';
import { SHORTCUT_COLORS } from '../src/service/titleLookup';
import { iconFiles } from './androidIcons';
import { ICON_COLOURS } from '../src/screens/launcherIconArt';
import { launcherIconSvg } from './makeLauncherIcons';

/**
 * Keyed by bare file name: `…/res/drawable/ic_launcher.xml` becomes `ic_launcher`.
 */
const drawables = new Map(
  [...iconFiles()]
    .filter(([path]) => /\/res\/drawable\//.test(path))
    .map(([path, xml]) => [path.replace(/.*\/(.+)\.xml$/, '$1'), xml]),
);
/**
 * Keeps order and repeats. The `\b` leaves out eight-digit values, so the glyph's transparent
 * `#00000000` fill is not compared.
 */
const colours = (text: string): string[] =>
  [...text.matchAll(/#[0-9a-f]{6}\b/gi)].map((m) => m[0].toLowerCase());

describe('the Android launcher icons', () => {
  it('has a drawable for every icon resource the app can ask a shortcut for', () => {
    for (const colour of [...SHORTCUT_COLORS, 'default', 'Green', 'teal'])
      expect(drawables.has(iconResourceName(colour)), iconResourceName(colour)).toBe(true);
  });

  it("draws each in the colours of the development host's icon of the same name", () => {
    for (const colour of ICON_COLOURS)
      expect(colours(drawables.get(colour.resource) ?? '')).toEqual(colours(launcherIconSvg(colour)));
  });
});
