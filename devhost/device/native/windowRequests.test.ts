/*
 * Checks by table that `onCreateWindow` passes an address to the browser only for http or https
 * with a user gesture, and refuses the other cases listed.
 */
import { expect, it } from 'vitest';
import { onCreateWindow } from './windowRequests';

// The `https-evil:x` row guards against matching the scheme by its first letters alone.
it.each([
  [true, 'https://example.org/', { kind: 'browser', url: 'https://example.org/' }],
  [true, 'http://example.org/a', { kind: 'browser', url: 'http://example.org/a' }],
  [false, 'https://example.org/', { kind: 'refused' }],
  [true, null, { kind: 'refused' }],
  [true, 'file:///data/data/com.pelquist.morvela/files/appid_1.txt', { kind: 'refused' }],
  [true, 'content://com.pelquist.morvela.fileprovider/x', { kind: 'refused' }],
  [true, 'intent://x#Intent;scheme=https;package=com.example;end', { kind: 'refused' }],
  [true, 'about:blank', { kind: 'refused' }],
  [true, 'https-evil:x', { kind: 'refused' }],
] as const)('a window opened with a gesture: %s, address %s', (gesture, url, outcome) => {
  expect(onCreateWindow(gesture, url)).toEqual(outcome);
});
