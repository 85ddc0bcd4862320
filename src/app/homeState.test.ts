/*
 * Runs the home state's creation and disposal steps on a harness and reads the outcome from
 * recorded log lines, store writes and title requests. Fake timers are in place before a harness
 * is built, so the 100 ms debounce passes only when a test advances the time. Most tests check
 * right after `initState` returns, which shows what happened before any wait ended.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { makeHarness } from '../testing/harness';
import { MemoryPreferences } from '../testing/memoryPreferences';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('starts clean-up, debounced load, probe, version query and link set-up in order, each up to its first wait', () => {
  const events: string[] = [];
  const prefs = new MemoryPreferences();
  prefs.pause = (op) => {
    events.push(`prefs.${op}`);
    return undefined;
  };
  const h = makeHarness({
    prefs,
    deps: {
      // The line ends in a time, so that part is swapped for a fixed mark that can equal the entry
      // in `order`.
      log: (line) => events.push(line.replace(/called at: .*/, 'called at: <now>')),
      hasInternetConnection: async () => {
        events.push('probe');
        return true;
      },
      version: {
        getInfo: async () => {
          events.push('version');
          return { version: '2.1.0', build: '14' };
        },
      },
    },
  });
  // Set before `initState`, because the link set-up calls the host during that very call.
  h.host.respond = async (_channel, method) => {
    events.push(`host.${method}`);
    return null;
  };
  h.state.initState();
  // Each start runs up to its first wait before the next begins, so all six are there already.
  const order = [
    'HomeScreen initState, initialLink: null',
    'prefs.open',
    'Debounced load instances called at: <now>',
    'probe',
    'version',
    'host.getInitialUri',
  ];
  // No await comes before this check, so a step that began after a wait would be missing. Events
  // outside `order` are dropped, but a listed one that ran twice or out of turn still fails.
  expect(events.filter((e) => order.includes(e))).toEqual(order);
});

it('logs its initial link, null when absent', () => {
  const absent = makeHarness();
  absent.state.initState();
  expect(absent.lines[0]).toBe('HomeScreen initState, initialLink: null');
  const given = makeHarness({ initialLink: 'morvela://?code=42' });
  given.state.initState();
  expect(given.lines[0]).toBe('HomeScreen initState, initialLink: morvela://?code=42');
  expect(given.state.initialLink).toBe('morvela://?code=42');
});

it('runs the creation step once', () => {
  const h = makeHarness();
  h.state.initState();
  h.state.initState();
  expect(h.lines.filter((l) => l.startsWith('HomeScreen initState'))).toHaveLength(1);
});

it('cancels the connectivity timer, then the debounce timer, at disposal', () => {
  const h = makeHarness();
  h.state.initState();
  const cancelled: string[] = [];
  // The real timer is cancelled first, since the next line overwrites the field that `dispose`
  // would reach it by.
  h.state.connectivityTimer?.cancel();
  h.state.connectivityTimer = { cancel: () => cancelled.push('connectivity') };
  const debounce = h.state.debounceTimer;
  expect(debounce).toBeDefined();
  const cancelDebounce = vi.spyOn(debounce!, 'cancel').mockImplementation(() => cancelled.push('debounce'));
  h.state.dispose();
  expect(cancelled).toEqual(['connectivity', 'debounce']);
  expect(cancelDebounce).toHaveBeenCalledOnce();
  expect(h.state.mounted).toBe(false);
});

it('runs no load when disposed within 100 ms of its creation', async () => {
  const h = makeHarness({
    prefs: new MemoryPreferences({ instance_ids: ['1'], appId_1: '42', title_1: 'Instance 1' }),
  });
  h.state.initState();
  // 60 ms leaves the 100 ms debounce pending; the 1000 ms after disposal go well past the moment
  // it was due.
  await vi.advanceTimersByTimeAsync(60);
  h.state.dispose();
  await vi.advanceTimersByTimeAsync(1000);
  expect(h.lines.some((l) => l.startsWith('Raw instance_ids'))).toBe(false);
  expect(h.lookup.requests).toEqual([]);
  expect(h.prefs.writes).toEqual([]);
  expect(h.state._instances).toEqual([]);
});
