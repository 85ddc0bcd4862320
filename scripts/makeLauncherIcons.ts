/**
 * Writes the nine launcher icon resources of the development host: one app icon (a rounded
 * square with an "M" drawn as a path, so no font is needed) in the default blue and eight colours.
 * Run with `npx tsx scripts/makeLauncherIcons.ts`; the SVGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  ICON_COLOURS,
  ICON_GLYPH,
  ICON_OUTLINE_WIDTH,
  ICON_SQUARE,
  type IconColour,
} from '../src/screens/launcherIconArt';

export function launcherIconSvg({ fill, glyph, outline }: IconColour): string {
  const attributes = (pairs: object): string =>
    Object.entries(pairs)
      .map(([name, value]) => ` ${name}="${String(value)}"`)
      .join('');
  const stroke = outline ? attributes({ stroke: outline, 'stroke-width': ICON_OUTLINE_WIDTH }) : '';
  const { d, ...glyphStroke } = ICON_GLYPH;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">',
    `  <rect${attributes(ICON_SQUARE)} fill="${fill}"${stroke}/>`,
    `  <path d="${d}" fill="none" stroke="${glyph}"${attributes(glyphStroke)}/>`,
    '</svg>',
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = new URL('../devhost/public/mipmap/', import.meta.url);
  mkdirSync(dir, { recursive: true });
  for (const colour of ICON_COLOURS)
    writeFileSync(new URL(`${colour.resource}.svg`, dir), launcherIconSvg(colour));
}
