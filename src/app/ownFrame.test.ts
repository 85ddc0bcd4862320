/*
 * Checks `framedByOwnOrigin` against window chains built in memory. Each chain runs twice, once
 * with the ancestor list and once without, so the list look-up and the climb through parents must
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { framedByOwnOrigin, type FramedWindow } from './ownFrame';

const APP = 'https://app.test';

/** A chain of windows from the top down; `readable: false` makes its location throw, as another origin's does. */
function windowIn(chain: { origin: string; readable?: boolean }[], withList: boolean): FramedWindow {
  let parent: FramedWindow | null = null;
  let win: FramedWindow | null = null;
  const ancestors: string[] = [];
  for (const [index, frame] of chain.entries()) {
    const isSelf = index === chain.length - 1;
    // Only the last window, the one under test, gets the list. Browsers put the nearest ancestor
    // first, hence the reversal: host, app, service become service, app, host.
    const location = {
      origin: frame.origin,
      ancestorOrigins: withList && isSelf ? [...ancestors].reverse() : undefined,
    };
    const current: { parent: FramedWindow; location: FramedWindow['location'] } = {
      parent: null as unknown as FramedWindow,
      // A getter, so that the error comes when the location is read, not while the chain is built.
      get location() {
        if (frame.readable === false) throw new Error('SecurityError');
        return location;
      },
    };
    // The top window is its own parent, as in a browser; the climb ends on that.
    current.parent = parent ?? (current as FramedWindow);
    parent = current as FramedWindow;
    win = current as FramedWindow;
    // Added after the list was copied, so a window never counts as its own ancestor.
    ancestors.push(frame.origin);
  }
  return win!;
}

describe.each([true, false])('the own-frame check (ancestor list: %s)', (withList) => {
  it.each([
    ['a top-level app', [{ origin: APP }], false],
    ['the app in the host page', [{ origin: 'http://host.test', readable: false }, { origin: APP }], false],
    [
      'the app in the web view of the app',
      [
        { origin: 'http://host.test', readable: false },
        { origin: APP },
        { origin: 'https://service.test', readable: false },
        { origin: APP },
      ],
      true,
    ],
    ['the app framed by itself', [{ origin: APP }, { origin: APP }], true],
  ])('%s: %s', (_, chain, expected) => {
    expect(framedByOwnOrigin(windowIn(chain, withList))).toBe(expected);
  });
});
