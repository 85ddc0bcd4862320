/**
 * The launcher icon's art, one source for the icon resources written for the host and for the
 * icon the shortcut screen draws: a rounded square in the icon's colour with an "M" drawn as a
 * path, so no font is needed.
 */
export interface IconColour {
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

/** The square's and the letter's geometry in a 96 × 96 box. */
export const ICON_SQUARE = { x: '4', y: '4', width: '88', height: '88', rx: '22' } as const;
export const ICON_OUTLINE_WIDTH = '2';
export const ICON_GLYPH = {
  d: 'M26 68V28l22 26 22-26v40',
  'stroke-width': '9',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
} as const;
