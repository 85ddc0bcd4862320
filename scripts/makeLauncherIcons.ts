/**
 * Writes the nine launcher icon resources of the development host: one app icon (a rounded
 * square with an "M" drawn as a path, so no font is needed) in the default blue and eight colours.
 * Run with `npx tsx scripts/makeLauncherIcons.ts`; the SVGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

interface IconColour {
  resource: string;
  fill: string;
  glyph: string;
  /** Light icons get an outline, so they stay visible on a light launcher. */
  outline?: string;
}

export const ICON_COLOURS: readonly IconColour[] = [
  { resource: 'ic_launcher', fill: '#1e88e5', glyph: '#ffffff' },
  { resource: 'ic_launcher_brown', fill: '#795548', glyph: '#ffffff' },
  { resource: 'ic_launcher_green', fill: '#43a047', glyph: '#ffffff' },
  { resource: 'ic_launcher_grey', fill: '#757575', glyph: '#ffffff' },
  { resource: 'ic_launcher_orange', fill: '#fb8c00', glyph: '#ffffff' },
  { resource: 'ic_launcher_pink', fill: '#ec407a', glyph: '#ffffff' },
  { resource: 'ic_launcher_purple', fill: '#8e24aa', glyph: '#ffffff' },
  { resource: 'ic_launcher_white', fill: '#ffffff', glyph: '#1e88e5', outline: '#cfd8dc' },
  { resource: 'ic_launcher_yellow', fill: '#fdd835', glyph: '#5d4037' },
];

export function launcherIconSvg({ fill, glyph, outline }: IconColour): string {
  const stroke = outline ? ` stroke="${outline}" stroke-width="2"` : '';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">',
    `  <rect x="4" y="4" width="88" height="88" rx="22" fill="${fill}"${stroke}/>`,
    `  <path d="M26 68V28l22 26 22-26v40" fill="none" stroke="${glyph}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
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
