// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { listenForEscape } from './escapeKey';

describe('Escape as the back action', () => {
  // The last column is the number of back calls; where it is 0, the event must also be left
  // unprevented for others to handle.
  it.each([
    ['a plain Escape', { key: 'Escape' }, 1],
    ['another key', { key: 'Enter' }, 0],
    ['a held-down Escape', { key: 'Escape', repeat: true }, 0],
    ['an Escape that ends a composition', { key: 'Escape', isComposing: true }, 0],
  ])('%s goes back %i time(s)', (_, init, expected) => {
    let backs = 0;
    const stop = listenForEscape(document, () => backs++);
    const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    // Stops before the expectations, so that a failing one cannot leave a listener on the document
    // the next case shares.
    stop();
    expect(backs).toBe(expected);
    // A handled Escape is taken from the dialog, whose own Escape would close it a second way.
    expect(event.defaultPrevented).toBe(expected === 1);
  });

  it('leaves an Escape alone that a control already handled, and stops listening when told', () => {
    let backs = 0;
    const stop = listenForEscape(document, () => backs++);
    const handled = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    handled.preventDefault();
    document.body.dispatchEvent(handled);
    stop();
    // This second Escape is neither prevented nor repeated, so only the removed listener can keep
    // the count at 0; the first was ignored because it was already prevented.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(backs).toBe(0);
  });
});
