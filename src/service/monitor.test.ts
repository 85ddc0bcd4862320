import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHarness, type Harness } from '../testing/harness';
import { realClock } from '../platform/realClock';
import type { MessageBarRequest } from '../frame/uiPort';

/** A probe whose every call waits until the test answers it. */
function pendingProbes(): { answers: ((online: boolean) => void)[]; probe: () => Promise<boolean> } {
  const answers: ((online: boolean) => void)[] = [];
  return { answers, probe: () => new Promise((resolve) => answers.push(resolve)) };
}

function mountedHarness(
  options: Parameters<typeof makeHarness>[0] = {},
): Harness & { redraws: () => number } {
  const h = makeHarness(options);
  // The monitor alone, without the rest of the creation step.
  h.state.mounted = true;
  let redraws = 0;
  h.state.subscribe(() => redraws++);
  return { ...h, redraws: () => redraws };
}

const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a check moves the screen-facing state', () => {
  type Row = [
    from: string,
    online: boolean,
    dialog: boolean,
    finds: boolean,
    to: [boolean, boolean],
    shows: boolean,
  ];
  it.each<Row>([
    ['online, no dialog', true, false, true, [true, false], false],
    ['online, no dialog', true, false, false, [false, true], true],
    ['offline, no dialog', false, false, true, [true, false], false],
    ['offline, no dialog', false, false, false, [false, true], true],
    ['offline, dialog up', false, true, true, [true, true], false],
    ['offline, dialog up', false, true, false, [false, true], false],
    ['online, dialog up', true, true, true, [true, true], false],
    ['online, dialog up', true, true, false, [false, true], false],
  ])('from %s, finding online=%s', async (_, online, dialog, finds, [isOnline, dialogAfter], shows) => {
    const h = mountedHarness();
    h.state.isOnline = online;
    h.state.isOfflineDialogShowing = dialog;
    h.online.value = finds;

    await h.state._checkConnectivity();

    expect([h.state.isOnline, h.state.isOfflineDialogShowing]).toEqual([isOnline, dialogAfter]);
    expect(h.redraws()).toBe(1);
    const expected = shows ? ['showOfflineDialog', 'showMessageBar'] : finds ? ['hideMessageBar'] : [];
    expect(h.ui.events.map((e) => e.kind)).toEqual(expected);
    expect(h.lines).toHaveLength(1);
    expect(h.lines[0]).toMatch(
      new RegExp(
        `^Connectivity check: isOnline=${finds} at \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{6}$`,
      ),
    );
  });
});

describe('connectivity monitor', () => {
  it('writes the local date and time to the microsecond in its line', async () => {
    const at = new Date(2026, 0, 2, 3, 4, 5, 678).getTime() + 0.5;
    const h = mountedHarness({ deps: { clock: { ...realClock, now: () => at } } });
    await h.state._checkConnectivity();
    expect(h.lines).toEqual(['Connectivity check: isOnline=true at 2026-01-02 03:04:05.678500']);
  });

  it('checks at once and then every 15 seconds, a tick not waiting for an earlier check, until disposal', async () => {
    const { answers, probe } = pendingProbes();
    const h = mountedHarness({ deps: { hasInternetConnection: probe } });
    h.state._startConnectivityCheck();
    expect(answers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(answers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(answers).toHaveLength(3);
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers).toHaveLength(3);
  });

  it('shows the red bar with a white "Retry" that only starts a check', async () => {
    const h = mountedHarness();
    h.online.value = false;
    await h.state._checkConnectivity();
    const [bar] = h.ui.ofKind('showMessageBar');
    const request: MessageBarRequest | undefined = bar?.request;
    expect(request).toMatchObject({
      text: 'Offline: No Internet Connection',
      background: expect.stringMatching(/^#/),
      durationMs: 0,
      action: { label: 'Retry', textColor: 'white' },
    });

    h.online.value = true;
    request?.action?.onPressed();
    await settle();
    expect(h.lines).toHaveLength(2);
    expect(h.state.isOnline).toBe(true);
    // The dialog is still up: only its own "Retry" clears the flag.
    expect(h.state.isOfflineDialogShowing).toBe(true);
  });

  it('keeps the dialog flag until its "Retry", then warns again at the next offline result', async () => {
    const h = mountedHarness();
    h.online.value = false;
    await h.state._checkConnectivity();
    // Back online, page changes, further offline results: the dialog stays and nothing new is shown.
    h.online.value = true;
    await h.state._checkConnectivity();
    h.state.ui.popToFirst();
    h.online.value = false;
    await h.state._checkConnectivity();
    expect(h.ui.ofKind('showOfflineDialog')).toHaveLength(1);
    expect(h.ui.messages()).toEqual(['Offline: No Internet Connection']);
    expect(h.state.isOfflineDialogShowing).toBe(true);

    h.ui.offlineDialogs[0]?.onRetry();
    expect(h.state.isOfflineDialogShowing).toBe(false);
    await settle();
    expect(h.ui.ofKind('showOfflineDialog')).toHaveLength(2);
    expect(h.ui.messages()).toEqual(['Offline: No Internet Connection', 'Offline: No Internet Connection']);
    expect(h.state.isOfflineDialogShowing).toBe(true);
  });

  it('lets the dialog\'s "Retry" lead to online, no dialog when the network is back', async () => {
    const h = mountedHarness();
    h.online.value = false;
    await h.state._checkConnectivity();
    h.online.value = true;
    h.ui.offlineDialogs[0]?.onRetry();
    await settle();
    expect([h.state.isOnline, h.state.isOfflineDialogShowing]).toEqual([true, false]);
    expect(h.ui.events.at(-1)).toEqual({ kind: 'hideMessageBar' });
  });

  it('shows one dialog when two offline results come in together', async () => {
    const { answers, probe } = pendingProbes();
    const h = mountedHarness({ deps: { hasInternetConnection: probe } });
    const first = h.state._checkConnectivity();
    const second = h.state._checkConnectivity();
    answers.forEach((answer) => answer(false));
    await Promise.all([first, second]);
    expect(h.ui.ofKind('showOfflineDialog')).toHaveLength(1);
    expect(h.ui.messages()).toHaveLength(1);
  });

  it('lets the check that finishes last decide isOnline', async () => {
    const { answers, probe } = pendingProbes();
    const h = mountedHarness({ deps: { hasInternetConnection: probe } });
    const early = h.state._checkConnectivity();
    const late = h.state._checkConnectivity();
    answers[1]?.(true);
    await late;
    answers[0]?.(false);
    await early;
    expect(h.state.isOnline).toBe(false);
  });

  it('only logs a check that ends after disposal', async () => {
    const { answers, probe } = pendingProbes();
    const h = mountedHarness({ deps: { hasInternetConnection: probe } });
    const check = h.state._checkConnectivity();
    h.state.dispose();
    answers[0]?.(false);
    await check;
    expect(h.lines).toEqual([expect.stringMatching(/^Connectivity check: isOnline=false at /)]);
    expect([h.state.isOnline, h.redraws(), h.ui.events.length]).toEqual([true, 0, 0]);
  });
});
