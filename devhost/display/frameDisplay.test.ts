/*
 * Checks that answeredMedia replaces just the colour-scheme or reduced-motion feature with a width
 * condition that holds at every width or at none, leaving the rest of the query as written.
 */
import { describe, expect, it } from 'vitest';
import { answeredMedia } from './frameDisplay';

describe("the frame's answers to the app's media conditions", () => {
  // A null answer leaves its feature untouched. With reducedMotion true, `reduce` becomes the
  // condition that holds, so the `not all and` before it still makes the whole query false.
  it.each([
    ['(prefers-color-scheme: dark)', { dark: true, reducedMotion: null }, '(width >= 0px)'],
    ['(prefers-color-scheme: dark)', { dark: false, reducedMotion: null }, '(width < 0px)'],
    ['(prefers-color-scheme:light)', { dark: true, reducedMotion: null }, '(width < 0px)'],
    ['(prefers-color-scheme: dark)', { dark: null, reducedMotion: true }, '(prefers-color-scheme: dark)'],
    [
      'not all and (prefers-reduced-motion: reduce)',
      { dark: null, reducedMotion: true },
      'not all and (width >= 0px)',
    ],
    ['(prefers-reduced-motion: no-preference)', { dark: null, reducedMotion: true }, '(width < 0px)'],
    [
      'screen and (prefers-color-scheme: dark) and (max-width: 280px)',
      { dark: true, reducedMotion: null },
      'screen and (width >= 0px) and (max-width: 280px)',
    ],
  ])('%s, answered %o, reads %s', (original, answers, expected) => {
    expect(answeredMedia(original, answers)).toBe(expected);
  });
});
