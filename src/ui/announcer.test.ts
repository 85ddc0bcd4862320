// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Announcer, SPEAK_DELAY_MS } from './announcer';
import { ModalLayer } from './modalLayer';

/**
 * `setTimeout` is looked up at each call, not when this object is made, so the fake timers
 * installed later in `setUp` drive it.
 */
const timerClock = {
  oneShot(ms: number, callback: () => void) {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
};

// Emptying the body also removes the region that `attach` added; a leftover one would be the first
// match for the next test's `root` query.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the announcer', () => {
  const setUp = () => {
    vi.useFakeTimers();
    const layer = new ModalLayer();
    const announcer = new Announcer(timerClock, layer);
    announcer.attach(document.body);
    // The child selector finds only the app's own region, not one inside a dialog.
    const root = document.querySelector<HTMLElement>('body > .ui-live')!;
    return { layer, announcer, root };
  };

  it('writes into the region that was there before, a moment later; the newest text wins', () => {
    const { announcer, root } = setUp();
    expect(root.getAttribute('aria-live')).toBe('polite');
    announcer.say('first');
    announcer.say('second');
    // Saying a text writes nothing by itself. The second call has cancelled the first timer, so
    // one write is left to come.
    expect(root.textContent).toBe('');
    vi.advanceTimersByTime(SPEAK_DELAY_MS);
    expect(root.textContent).toBe('second');
  });

  it('says a repeated text again by emptying the region first', () => {
    const { announcer, root } = setUp();
    announcer.say('Offline');
    vi.advanceTimersByTime(SPEAK_DELAY_MS);
    announcer.say('Offline');
    vi.advanceTimersByTime(SPEAK_DELAY_MS);
    // The first delay after the repeat ends in an empty region, because the text there was already
    // the same; a second delay then writes it again, 300 ms after it was said.
    expect(root.textContent).toBe('');
    vi.advanceTimersByTime(SPEAK_DELAY_MS);
    expect(root.textContent).toBe('Offline');
  });

  it('speaks in the region of the dialog on top when the text is written, not when it was said', () => {
    const { layer, announcer, root } = setUp();
    announcer.say('Offline: No Internet Connection');
    const dialog = document.createElement('dialog');
    const own = document.createElement('div');
    own.className = 'ui-live';
    dialog.append(own);
    document.body.append(dialog);
    // The dialog enters the layer while the text is still waiting. The region is looked up when
    // the timer fires, so the dialog's own is found.
    layer.enter(dialog);
    vi.advanceTimersByTime(SPEAK_DELAY_MS);
    expect(own.textContent).toBe('Offline: No Internet Connection');
    expect(root.textContent).toBe('');
  });

  /** Every text written into the region, in order, as it is written. */
  const record = (region: HTMLElement): string[] => {
    const taken: string[] = [];
    // An own property on this one element hides the inherited accessor. Both halves pass through
    // to the original, so the announcer still reads and changes the real text while each write is
    // noted.
    const own = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!;
    Object.defineProperty(region, 'textContent', {
      get: () => own.get!.call(region) as string,
      set: (text: string) => {
        taken.push(text);
        own.set!.call(region, text);
      },
    });
    return taken;
  };

  it.each([
    ['before it is written', (a: Announcer) => a.say('Offline')],
    [
      'before a repeat of it is written into the emptied region',
      (a: Announcer) => {
        a.say('Offline');
        vi.advanceTimersByTime(SPEAK_DELAY_MS);
        a.say('Offline');
        // Stops between the two steps of a repeat: the region is emptied and the second timer is
        // waiting. The newer text has to cancel that inner timer, not just the first one.
        vi.advanceTimersByTime(SPEAK_DELAY_MS);
      },
    ],
  ])('never writes an older text once a newer one was said %s', (_, sayOlder) => {
    const { announcer, root } = setUp();
    const taken = record(root);
    sayOlder(announcer);
    const before = taken.length;
    announcer.say('Back online');
    vi.advanceTimersByTime(SPEAK_DELAY_MS * 4);
    // The final text alone would not show a stale write: an uncancelled older timer would fire
    // first and be overwritten at once. Empty writes are left out, as they only clear the region.
    expect(taken.slice(before).filter((text) => text !== '')).toEqual(['Back online']);
    expect(root.textContent).toBe('Back online');
  });

  it('withdraws a text from the region that holds it, and before it is written; a newer text stays', () => {
    const { announcer, root } = setUp();
    announcer.say('Offline: No Internet Connection');
    vi.advanceTimersByTime(SPEAK_DELAY_MS);
    announcer.withdraw('Offline: No Internet Connection');
    expect(root.textContent).toBe('');

    // Withdrawn while waiting, the text has its timer cancelled; two delays pass to show that
    // nothing arrives late.
    announcer.say('Offline: No Internet Connection');
    announcer.withdraw('Offline: No Internet Connection');
    vi.advanceTimersByTime(SPEAK_DELAY_MS * 2);
    expect(root.textContent).toBe('');

    announcer.say('Corner Shop removed');
    vi.advanceTimersByTime(SPEAK_DELAY_MS);
    // Nothing is pending and the region holds another text, so neither half of `withdraw` matches.
    announcer.withdraw('Offline: No Internet Connection');
    expect(root.textContent).toBe('Corner Shop removed');
  });
});
