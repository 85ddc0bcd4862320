/*
 * Compares the Android icons that the generator describes with the names and colours the app uses,
 * and with what lies on disk. The first group works in memory on the generator's output. The
 * second reads the project's resource folder and the style sheet, so it passes only after the icon
 * step has written its files there, and a changed background colour must reach the style sheet,
 * the generator and the written resources together.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconResourceName } from '../src/screens/shortcut';
import { SHORTCUT_COLORS } from '../src/service/titleLookup';
import { APP_BACKGROUND, iconFiles, legacyIconPaths } from './androidIcons';

const RES_UNDER_ANDROID = join('app', 'src', 'main', 'res');
import { ICON_COLOURS } from '../src/screens/launcherIconArt';
import { launcherIconSvg } from './makeLauncherIcons';

/**
 * Keyed by resource name: "app/src/main/res/drawable/splash_icon.xml" becomes "splash_icon".
 * Mipmaps and values are left out.
 */
const drawables = new Map(
  [...iconFiles()]
    .filter(([path]) => /\/res\/drawable\//.test(path))
    .map(([path, xml]) => [path.replace(/.*\/(.+)\.xml$/, '$1'), xml]),
);
/**
 * Order and repeats are kept, so both drawings must use their colours in the same sequence. The
 * word boundary skips eight-digit values such as the glyph's transparent "#00000000".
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

describe('the Android resources', () => {
  const res = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main', 'res');
  const files = readdirSync(res, { recursive: true, encoding: 'utf8' }).filter((f) => /\.[a-z]+$/.test(f));
  const ours = new Set(
    [...iconFiles().keys(), ...legacyIconPaths()].map((f) => relative(RES_UNDER_ANDROID, f)),
  );

  it('holds no image of the shell template: every drawable and mipmap is one the icon step writes', () => {
    const drawn = files.filter(
      (f) => /^(drawable|mipmap)[^/]*\//.test(f) || /\.(png|jpe?g|webp|gif)$/.test(f),
    );
    // Comparing lists makes a failure name the stray files. A generated file absent from disk goes
    // unnoticed here.
    expect(drawn.filter((f) => !ours.has(f))).toEqual([]);
  });

  it('paints the splash screen on the app background of each theme', () => {
    const css = readFileSync(join(import.meta.dirname, '..', 'src', 'ui', 'kit.css'), 'utf8');
    // Matches come in source order, so the light theme must be declared first, and a third
    // declaration would fail the test.
    const surfaces = [...css.matchAll(/--md-surface:\s*(#[0-9a-f]{6})/gi)].map((m) => m[1]!.toLowerCase());
    expect(surfaces).toEqual([APP_BACKGROUND.light, APP_BACKGROUND.dark]);
    const colour = (folder: string) =>
      /#[0-9a-f]{6}/i.exec(readFileSync(join(res, folder, 'splash_background.xml'), 'utf8'))?.[0];
    expect([colour('values'), colour('values-night')]).toEqual([APP_BACKGROUND.light, APP_BACKGROUND.dark]);
    const launch = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>');
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>');
  });
});
