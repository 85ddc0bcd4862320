/*
 * Checks the button's position and its log line together, for a whole and a fractional content
 * height.
 */
import { expect, it } from 'vitest';
import { CustomFloatingActionButtonLocation } from './fabLocation';

it('places the button 16 from the left and 72 above the content bottom, and logs reals', () => {
  const lines: string[] = [];
  const location = new CustomFloatingActionButtonLocation((line) => lines.push(line));
  // 800 - 40 - 32 = 728, and likewise 640.5 - 72 = 568.5 below. The scaffold height of 700 there
  // leaves the result untouched.
  expect(location.getOffset({ contentBottom: 800, scaffoldHeight: 800 })).toEqual({ x: 16, y: 728 });
  expect(location.getOffset({ contentBottom: 640.5, scaffoldHeight: 700 })).toEqual({ x: 16, y: 568.5 });
  expect(lines).toEqual([
    'FAB Offset: x=16.0, y=728.0, scaffoldHeight=800.0, contentBottom=800.0',
    'FAB Offset: x=16.0, y=568.5, scaffoldHeight=700.0, contentBottom=640.5',
  ]);
});
