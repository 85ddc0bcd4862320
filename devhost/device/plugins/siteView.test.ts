/*
 * Checks that regionsOf hands back an equal list for well-formed regions and otherwise a string
 * naming the first fault, which setRegions uses as its rejection message.
 */
import { describe, expect, it } from 'vitest';
import { regionsOf } from './siteView';

describe('the simulated SiteView plugin', () => {
  // Only width and height have a lower bound, and it includes 0, so left -4 and width 0 both pass.
  it.each([
    [[], []],
    [[{ left: -4, top: 0, width: 0, height: 48.5 }], [{ left: -4, top: 0, width: 0, height: 48.5 }]],
  ])('takes the regions %j', (value, regions) => {
    expect(regionsOf(value)).toEqual(regions);
  });

  it.each([
    [undefined, 'setRegions needs regions (a list)'],
    ['[]', 'setRegions needs regions (a list)'],
    [[null], 'Region 0 is not an object'],
    [
      [
        { left: 0, top: 0, width: 1, height: 1 },
        { left: 0, top: '0', width: 1, height: 1 },
      ],
      'Region 1 needs top as a finite number',
    ],
    [[{ left: 0, top: 0, width: -1, height: 1 }], 'Region 0 needs width as a finite number of at least 0'],
    [[{ left: 0, top: 0, width: 1 }], 'Region 0 needs height as a finite number of at least 0'],
  ])('refuses %j as the Java does', (value, message) => {
    expect(regionsOf(value)).toBe(message);
  });
});
