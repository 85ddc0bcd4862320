/**
 * The Android project's icons, made from the same drawing as the development host's: the nine
 * launcher icon resources that shortcuts name (vector drawables, `res/drawable/<name>.xml`), the
 * app's own adaptive icon (the blue one's glyph on its colour), the splash screen's art (the
 * blue icon on the app's background, light and dark), and, for launchers older than adaptive
 * icons, PNGs of the blue icon drawn by Chromium at each density.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { launchChromium } from './chromium';
import { ICON_COLOURS } from '../src/screens/launcherIconArt';
import { launcherIconSvg } from './makeLauncherIcons';

type IconColour = (typeof ICON_COLOURS)[number];

const RES = join('app', 'src', 'main', 'res');
/** The glyph of the development host's icons: an "M" as one stroked path on a 96-unit square. */
const GLYPH = 'M26 68V28l22 26 22-26v40';
const ROUNDED_SQUARE =
  'M26,4H70A22,22 0 0,1 92,26V70A22,22 0 0,1 70,92H26A22,22 0 0,1 4,70V26A22,22 0 0,1 26,4Z';
/** Legacy launcher icon sizes in pixels, by density. */
const DENSITIES: Readonly<Record<string, number>> = {
  mdpi: 48,
  hdpi: 72,
  xhdpi: 96,
  xxhdpi: 144,
  xxxhdpi: 192,
};

const glyphPath = (colour: string): string =>
  `    <path android:pathData="${GLYPH}" android:fillColor="#00000000" android:strokeColor="${colour}"\n` +
  '        android:strokeWidth="9" android:strokeLineCap="round" android:strokeLineJoin="round"/>';

/** One shortcut icon as a vector drawable: the same square, colours and glyph as its SVG. */
export function vectorIcon({ fill, glyph, outline }: IconColour): string {
  const stroke = outline ? `\n        android:strokeColor="${outline}" android:strokeWidth="2"` : '';
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    '    android:width="96dp" android:height="96dp" android:viewportWidth="96" android:viewportHeight="96">',
    `    <path android:pathData="${ROUNDED_SQUARE}" android:fillColor="${fill}"${stroke}/>`,
    glyphPath(glyph),
    '</vector>',
    '',
  ].join('\n');
}

const blue = ICON_COLOURS.find((c) => c.resource === 'ic_launcher')!;

/** The app's page background (`--md-surface` of src/ui/kit.css), light and dark. */
export const APP_BACKGROUND = { light: '#fdfbff', dark: '#121316' } as const;

/**
 * The splash screen's icon: the whole launcher art, not only its glyph. The system shows it at
 * 288 dp and masks it to the middle circle of two thirds of that, so the rounded square (whose
 * corners reach 53.1 units from the centre of its 96-unit box) is drawn at 0.9 of its size in
 * the middle of a 144-unit box: every corner lies within the circle of radius 48.
 */
function splashIcon({ fill, glyph }: IconColour): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    '    android:width="288dp" android:height="288dp" android:viewportWidth="144" android:viewportHeight="144">',
    '  <group android:scaleX="0.9" android:scaleY="0.9" android:translateX="28.8" android:translateY="28.8">',
    `    <path android:pathData="${ROUNDED_SQUARE}" android:fillColor="${fill}"/>`,
    glyphPath(glyph),
    '  </group>',
    '</vector>',
    '',
  ].join('\n');
}

const colourResource = (name: string, colour: string): string =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<resources>',
    `    <color name="${name}">${colour}</color>`,
    '</resources>',
    '',
  ].join('\n');

/** The files of the icons, by their path under android/; the PNGs are drawn apart. */
export function iconFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const colour of ICON_COLOURS)
    files.set(join(RES, 'drawable', `${colour.resource}.xml`), vectorIcon(colour));
  // The adaptive icon's layers are 108 units with the launcher's mask inside; the glyph, centred.
  files.set(
    join(RES, 'drawable', 'ic_launcher_foreground.xml'),
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
      '    android:width="108dp" android:height="108dp" android:viewportWidth="108" android:viewportHeight="108">',
      '  <group android:translateX="6" android:translateY="6">',
      glyphPath(blue.glyph),
      '  </group>',
      '</vector>',
      '',
    ].join('\n'),
  );
  const adaptive = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
    '    <background android:drawable="@color/ic_launcher_background"/>',
    '    <foreground android:drawable="@drawable/ic_launcher_foreground"/>',
    '</adaptive-icon>',
    '',
  ].join('\n');
  files.set(join(RES, 'mipmap-anydpi-v26', 'ic_launcher.xml'), adaptive);
  files.set(join(RES, 'mipmap-anydpi-v26', 'ic_launcher_round.xml'), adaptive);
  files.set(
    join(RES, 'values', 'ic_launcher_background.xml'),
    colourResource('ic_launcher_background', blue.fill),
  );
  // The splash screen (the launch theme in res/values/styles.xml): the system's from Android 12,
  // AndroidX core-splashscreen's before, both from these.
  files.set(join(RES, 'drawable', 'splash_icon.xml'), splashIcon(blue));
  files.set(
    join(RES, 'values', 'splash_background.xml'),
    colourResource('splash_background', APP_BACKGROUND.light),
  );
  files.set(
    join(RES, 'values-night', 'splash_background.xml'),
    colourResource('splash_background', APP_BACKGROUND.dark),
  );
  return files;
}

/** The PNGs of the app's icon that Chromium draws, by their path under android/. */
export const legacyIconPaths = (): string[] =>
  Object.keys(DENSITIES).flatMap((d) =>
    ['ic_launcher', 'ic_launcher_round'].map((name) => join(RES, `mipmap-${d}`, `${name}.png`)),
  );

/** The template's splash images, one per density and orientation, which the splash art replaces. */
function templateSplashImages(androidDir: string): string[] {
  const res = join(androidDir, RES);
  let folders: string[];
  try {
    folders = readdirSync(res).filter((f) => f.startsWith('drawable'));
  } catch {
    return [];
  }
  return folders.map((f) => join(RES, f, 'splash.png'));
}

/** The template's icon files that ours replace. */
const REPLACED = [
  join(RES, 'drawable-v24', 'ic_launcher_foreground.xml'),
  join(RES, 'drawable', 'ic_launcher_background.xml'),
  ...Object.keys(DENSITIES).map((d) => join(RES, `mipmap-${d}`, 'ic_launcher_foreground.png')),
];

/** Draws the blue icon, square and round, as PNGs for launchers without adaptive icons. */
async function drawLegacyIcons(androidDir: string): Promise<void> {
  const square = launcherIconSvg(blue);
  const round = square.replace(/<rect [^>]*\/>/, `<circle cx="48" cy="48" r="44" fill="${blue.fill}"/>`);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [density, size] of Object.entries(DENSITIES)) {
      await page.setViewportSize({ width: size, height: size });
      for (const [name, svg] of [
        ['ic_launcher', square],
        ['ic_launcher_round', round],
      ] as const) {
        const sized = svg.replace('width="96" height="96"', `width="${size}" height="${size}"`);
        await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${sized}`);
        const path = join(androidDir, RES, `mipmap-${density}`, `${name}.png`);
        mkdirSync(dirname(path), { recursive: true });
        await page.screenshot({ path, omitBackground: true });
      }
    }
  } finally {
    await browser.close();
  }
}

export async function writeAndroidIcons(androidDir: string, options: { png?: boolean } = {}): Promise<void> {
  for (const file of [...REPLACED, ...templateSplashImages(androidDir)])
    rmSync(join(androidDir, file), { force: true });
  for (const [file, text] of iconFiles()) {
    const path = join(androidDir, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  if (options.png ?? true) await drawLegacyIcons(androidDir);
}
