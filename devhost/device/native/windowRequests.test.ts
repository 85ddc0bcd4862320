/*
 * Checks that a new window goes to the browser only given both gesture and address.
 */
import { expect, it } from 'vitest';
import { onCreateWindow } from './windowRequests';

// Each refused row lacks just one condition.
it.each([
  [true, 'https://example.org/', { kind: 'browser', url: 'https://example.org/' }],
  [false, 'https://example.org/', { kind: 'refused' }],
  [true, null, { kind: 'refused' }],
] as const)('a window opened with a gesture: %s, address %s', (gesture, url, outcome) => {
  expect(onCreateWindow(gesture, url)).toEqual(outcome);
});
