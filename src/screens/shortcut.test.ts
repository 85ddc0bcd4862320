/*
 * Checks how a colour becomes an icon name and a code becomes a link, then how pinning handles the
 * host's answer and the delayed return home. `page` builds a mounted screen state whose log, bars
 * and pops land in the variables that `beforeEach` resets. The clock runs on fake timers, so a
 * test moves time itself once the pinning promise has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError, NoHostAnswer } from '../platform/ports';
import { FakeHost } from '../testing/fakeHost';
import { _ShortcutScreenState, iconResourceName, shortcutLink } from './shortcut';

/** Timers on the global functions, so fake timers drive them. */
const timerClock = {
  oneShot(ms: number, callback: () => void) {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
};

describe('the icon resource', () => {
  // Case is folded but blanks are not trimmed, so "Green" matches while "green " falls back to the
  // plain icon, as the unknown "blue" does.
  it.each([
    ['green', 'ic_launcher_green'],
    ['Green', 'ic_launcher_green'],
    ['YELLOW', 'ic_launcher_yellow'],
    ['brown', 'ic_launcher_brown'],
    ['default', 'ic_launcher'],
    ['blue', 'ic_launcher'],
    ['', 'ic_launcher'],
    ['green ', 'ic_launcher'],
  ])('for %j is %s', (color, resource) => {
    expect(iconResourceName(color)).toBe(resource);
  });
});

describe('the shortcut link', () => {
  // In the last row the blank becomes + and the characters &, = and # become %26, %3D and %23, so
  // the whole text remains one `code` value.
  it.each([
    ['42', 'morvela://?code=42'],
    ['042', 'morvela://?code=042'],
    ['4 2&x=1#f', 'morvela://?code=4+2%26x%3D1%23f'],
  ])('for %j is %s', (appId, link) => {
    expect(shortcutLink(appId)).toBe(link);
  });
});

describe('pinning a shortcut', () => {
  let host: FakeHost;
  let lines: string[];
  let bars: string[];
  let pops: number;

  const page = (shortcutColor = 'Green') => {
    const state = new _ShortcutScreenState(
      { title: 'Corner Shop', appId: '42', shortcutColor },
      {
        log: (line) => lines.push(line),
        host,
        clock: timerClock,
        showMessageBar: (text) => bars.push(text),
        popToFirst: () => (pops += 1),
      },
    );
    // Without this the state counts as gone, and a successful pin would end before its bar and its
    // timer.
    state.mount();
    return state;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    host = new FakeHost();
    lines = [];
    bars = [];
    pops = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('sends the title, link and icon, shows the bar and returns home 3 seconds later', async () => {
    await page()._addShortcutToHomeScreen();
    expect(lines).toEqual([
      'addShortcut: title=Corner Shop, uri=morvela://?code=42, shortcutColor=Green, icon=ic_launcher_green',
    ]);
    expect(host.calls).toEqual([
      {
        channel: 'com.pelquist.morvela/shortcut',
        method: 'addShortcut',
        args: { title: 'Corner Shop', uri: 'morvela://?code=42', iconResourceName: 'ic_launcher_green' },
      },
    ]);
    expect(bars).toEqual(['Shortcut added to home screen']);
    // Stops one millisecond short of the 3000 to prove that the return does not come early.
    vi.advanceTimersByTime(2999);
    expect(pops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pops).toBe(1);
  });

  it('does nothing more once the page has gone before the 3 seconds are over', async () => {
    const state = page();
    await state._addShortcutToHomeScreen();
    state.dispose();
    vi.advanceTimersByTime(10_000);
    expect(pops).toBe(0);
  });

  it('shows no bar and pops nothing when the page went while the host was answering', async () => {
    // Set when the fake host is asked, which has to happen before the pinning call first yields,
    // as the test calls it right after `dispose`.
    let answer!: () => void;
    host.respond = () => new Promise((resolve) => (answer = () => resolve(null)));
    const state = page();
    const pinning = state._addShortcutToHomeScreen();
    state.dispose();
    answer();
    await pinning;
    vi.advanceTimersByTime(10_000);
    expect(bars).toEqual([]);
    expect(pops).toBe(0);
  });

  // A host error and any other error get different log prefixes but share the bar's wording; a
  // null host message is shown as the word "null".
  it.each([
    [
      'a host error',
      new HostError('ERR', 'Launcher refused'),
      'Platform Exception: Launcher refused',
      'Launcher refused',
    ],
    ['a host error without message', new HostError('ERR', null), 'Platform Exception: null', 'null'],
    [
      'no host answering',
      new NoHostAnswer('No answer within 5000 ms'),
      'General error: No answer within 5000 ms',
      'No answer within 5000 ms',
    ],
  ])('reports %s and stays open', async (_, error, line, text) => {
    host.respond = async () => {
      throw error;
    };
    // The await itself checks that a failure does not reject. No timer is started on this path, so
    // the page stays open however far time moves.
    await page()._addShortcutToHomeScreen();
    expect(lines.at(-1)).toBe(line);
    expect(bars).toEqual([`Failed to add shortcut: ${text}`]);
    vi.advanceTimersByTime(10_000);
    expect(pops).toBe(0);
  });
});
