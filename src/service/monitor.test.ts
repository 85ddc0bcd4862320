/*
 * Drives the connectivity monitor through a test harness and reads the outcome from the state, the
 * recorded view events and the log lines. A test either sets `h.online.value` and lets the probe
 * answer from it, or uses pending probes and answers each call by hand, which fixes the order in
 * which checks end. The dialog's and the bar's callbacks are called from the recorded requests.
 * Checks started by such a callback, a tick or a signal have no promise the test can await, so
 * `settle` has to run before their results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHarness, type Harness } from '../testing/harness';
import { realClock } from '../platform/realClock';
import type { MessageBarRequest } from '../frame/uiPort';

/**
 * A bar request is fixed once shown: going busy or ready again arrives as a further request, so
 * the newest one must be read afresh after every step.
 */
const lastBar = (h: Harness): MessageBarRequest | undefined => h.ui.ofKind('showMessageBar').at(-1)?.request;

/** A probe whose every call waits until the test answers it. */
function pendingProbes(): { answers: ((online: boolean) => void)[]; probe: () => Promise<boolean> } {
  // Index n belongs to the probe started as number n + 1. A check calls its probe before its first
  // await, so the length also counts the checks started so far, with no waiting.
  const answers: ((online: boolean) => void)[] = [];
  return { answers, probe: () => new Promise((resolve) => answers.push(resolve)) };
}

function mountedHarness(
  options: Parameters<typeof makeHarness>[0] = {},
): Harness & { redraws: () => number } {
  const h = makeHarness(options);
  // The monitor alone, without the rest of the creation step.
  h.state.mounted = true;
  // Handed out as a function because the spread below would copy the number as it stands now, 0.
  let redraws = 0;
  h.state.subscribe(() => redraws++);
  return { ...h, redraws: () => redraws };
}

/** A mounted state whose probe calls each wait until the test answers them. */
function onPendingProbes(): { h: ReturnType<typeof mountedHarness>; answers: ((online: boolean) => void)[] } {
  const { answers, probe } = pendingProbes();
  return { h: mountedHarness({ deps: { hasInternetConnection: probe } }), answers };
}

/** A mounted state after one check that found it offline: the dialog is up. */
async function offlineDialogShown(): Promise<ReturnType<typeof mountedHarness>> {
  // Awaiting the check itself runs it to its end, so the dialog and the bar are recorded and the
  // flag is set on return.
  const h = mountedHarness();
  h.online.value = false;
  await h.state._checkConnectivity();
  return h;
}

/**
 * Lets the promise callbacks of detached checks run while the clock stands still, so no 15 s tick
 * fires by accident.
 */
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
  type Dialog = 'none' | 'up' | 'closed by back';
  type Row = [
    from: string,
    online: boolean,
    dialog: Dialog,
    finds: boolean,
    to: [boolean, Dialog],
    shows: boolean,
  ];
  // The showing flag is tested first: a state with both flags set would read as 'up'.
  const dialogOf = (h: Harness): Dialog =>
    h.state.isOfflineDialogShowing
      ? 'up'
      : h.state.connectivity.dialogClosedByBack
        ? 'closed by back'
        : 'none';
  // Five starting states, each with both results. They are set directly rather than reached by
  // earlier checks, so a row depends on one check alone.
  it.each<Row>([
    ['online, no dialog', true, 'none', true, [true, 'none'], false],
    ['online, no dialog', true, 'none', false, [false, 'up'], true],
    ['offline, no dialog', false, 'none', true, [true, 'none'], false],
    ['offline, no dialog', false, 'none', false, [false, 'up'], true],
    ['offline, dialog up', false, 'up', true, [true, 'up'], false],
    ['offline, dialog up', false, 'up', false, [false, 'up'], false],
    ['online, dialog up', true, 'up', true, [true, 'up'], false],
    ['online, dialog up', true, 'up', false, [false, 'up'], false],
    ['offline, dialog closed by back', false, 'closed by back', true, [true, 'none'], false],
    ['offline, dialog closed by back', false, 'closed by back', false, [false, 'closed by back'], false],
  ])('from %s, finding online=%s', async (_, online, dialog, finds, [isOnline, dialogAfter], shows) => {
    const h = mountedHarness();
    h.state.isOnline = online;
    h.state.isOfflineDialogShowing = dialog === 'up';
    h.state.connectivity.dialogClosedByBack = dialog === 'closed by back';
    // Offline, the offline bar shows.
    h.ui.barShowing = !online;
    h.online.value = finds;

    await h.state._checkConnectivity();

    expect([h.state.isOnline, dialogOf(h)]).toEqual([isOnline, dialogAfter]);
    // One redraw even in the rows where nothing changes, as a check calls `setState` whatever it
    // finds.
    expect(h.redraws()).toBe(1);
    // The order counts: the dialog is shown before the bar. Finding online hides the current bar
    // even when the app was online already; offline with a dialog up or closed by back records
    // nothing.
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
    // A Date holds whole milliseconds, so the half is added to the number after `getTime`: 678.5
    // ms is written as .678500. Building the date from local parts keeps the expected text the
    // same in every time zone.
    const at = new Date(2026, 0, 2, 3, 4, 5, 678).getTime() + 0.5;
    const h = mountedHarness({ deps: { clock: { ...realClock, now: () => at } } });
    await h.state._checkConnectivity();
    expect(h.lines).toEqual(['Connectivity check: isOnline=true at 2026-01-02 03:04:05.678500']);
  });

  it('checks at once and then every 15 seconds, a tick not waiting for an earlier check, until disposal', async () => {
    const { h, answers } = onPendingProbes();
    h.state._startConnectivityCheck();
    expect(answers).toHaveLength(1);
    // One millisecond short of the period, so the next step shows the tick comes at 15,000 ms and
    // not before. No probe is answered in this test, which proves that ticks do not wait.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(answers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(answers).toHaveLength(3);
    h.state.dispose();
    // Four further periods, in which a timer left running would have started four probes.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers).toHaveLength(3);
  });

  it('shows the red bar with a white "Retry" that checks at once, busy and deaf to presses until the check ends', async () => {
    const { h, answers } = onPendingProbes();
    const first = h.state._checkConnectivity();
    answers[0]?.(false);
    await first;
    expect(lastBar(h)).toEqual({
      text: 'Offline: No Internet Connection',
      background: '#d32f2f',
      durationMs: 0,
      action: { label: 'Retry', textColor: 'white', busy: false, onPressed: expect.any(Function) },
    });

    // The press starts the second probe and replaces the bar with a busy one before it returns, so
    // both can be checked without settling.
    lastBar(h)?.action?.onPressed();
    expect(answers).toHaveLength(2);
    expect(lastBar(h)?.action).toMatchObject({ label: 'Checking…', busy: true });
    // This is the busy bar's own callback; it returns at once because `retryTicket` is still set.
    lastBar(h)?.action?.onPressed();
    expect(answers).toHaveLength(2);

    // Still offline: the bar stays with its "Retry" ready again, and the dialog is not doubled.
    answers[1]?.(false);
    await settle();
    expect(lastBar(h)?.action).toMatchObject({ label: 'Retry', busy: false });
    expect(h.ui.ofKind('showOfflineDialog')).toHaveLength(1);
    expect(h.state.isOfflineDialogShowing).toBe(true);

    lastBar(h)?.action?.onPressed();
    answers[2]?.(true);
    await settle();
    expect(h.ui.events.at(-1)).toEqual({ kind: 'hideMessageBar' });
    expect(h.lines).toHaveLength(3);
  });

  it('keeps the dialog over page changes and further checks until its "Retry", then warns again', async () => {
    const h = await offlineDialogShown();
    // Back online, page changes, further offline results: the dialog stays and nothing new is shown.
    h.online.value = true;
    await h.state._checkConnectivity();
    h.state.ui.popToFirst();
    h.online.value = false;
    await h.state._checkConnectivity();
    expect(h.ui.ofKind('showOfflineDialog')).toHaveLength(1);
    // The online check hid the bar, and the offline one after it shows nothing new while the
    // dialog is up, so the text was recorded once.
    expect(h.ui.messages()).toEqual(['Offline: No Internet Connection']);
    expect(h.state.isOfflineDialogShowing).toBe(true);

    // Closing by "Retry" clears the flag without setting `dialogClosedByBack`, so the offline
    // result of its check opens a second dialog.
    h.ui.offlineDialogs[0]?.onRetry();
    expect(h.state.isOfflineDialogShowing).toBe(false);
    // The dialog has gone; the bar's "Retry" shows the check it started.
    expect(lastBar(h)?.action).toMatchObject({ label: 'Checking…', busy: true });
    await settle();
    expect(h.ui.ofKind('showOfflineDialog')).toHaveLength(2);
    expect(lastBar(h)?.action).toMatchObject({ label: 'Retry', busy: false });
    expect(h.state.isOfflineDialogShowing).toBe(true);
  });

  it('warns once per offline period when the back action closed the dialog', async () => {
    const h = await offlineDialogShown();
    // The app is offline here, so `dialogClosedByBack` becomes true and holds back further
    // dialogs.
    h.ui.offlineDialogs[0]?.onClosedByBack();
    expect(h.state.isOfflineDialogShowing).toBe(false);

    // Ticks, the bar's "Retry" and signals while still offline: no dialog, and the bar stays.
    await h.state._checkConnectivity();
    lastBar(h)?.action?.onPressed();
    await settle();
    h.network.report(false);
    await settle();
    expect(h.ui.ofKind('showOfflineDialog')).toHaveLength(1);
    expect(h.ui.events.filter((e) => e.kind === 'hideMessageBar')).toEqual([]);
    expect(lastBar(h)?.action).toMatchObject({ label: 'Retry', busy: false });

    // A check that finds the app online ends the period; the next offline result warns again.
    h.online.value = true;
    await h.state._checkConnectivity();
    h.online.value = false;
    await h.state._checkConnectivity();
    expect(h.ui.ofKind('showOfflineDialog')).toHaveLength(2);
  });

  it('brings the offline bar back after a dialog closed by back once another bar has run its time', async () => {
    const h = await offlineDialogShown();
    h.ui.offlineDialogs[0]?.onClosedByBack();
    h.ui.showMessageBar({ text: 'Site Code already exists' });
    await h.state._checkConnectivity();
    expect(h.ui.messages().at(-1)).toBe('Site Code already exists');
    // Stands for the other bar having run its time; only with no bar showing does the next offline
    // check bring the offline bar back.
    h.ui.barShowing = false;
    await h.state._checkConnectivity();
    expect(h.ui.messages().at(-1)).toBe('Offline: No Internet Connection');
    expect(h.ui.ofKind('showOfflineDialog')).toHaveLength(1);
  });

  it('leaves no warning pending when back closes a dialog the app is already online under', async () => {
    const h = await offlineDialogShown();
    h.online.value = true;
    await h.state._checkConnectivity();
    // `onClosedByBack` stores `!isOnline`, which is false here, so the next offline result counts
    // as a new period and warns.
    h.ui.offlineDialogs[0]?.onClosedByBack();
    h.online.value = false;
    await h.state._checkConnectivity();
    expect(h.ui.ofKind('showOfflineDialog')).toHaveLength(2);
  });

  it('lets the dialog\'s "Retry" lead to online, no dialog when the network is back', async () => {
    const h = await offlineDialogShown();
    h.online.value = true;
    h.ui.offlineDialogs[0]?.onRetry();
    await settle();
    expect([h.state.isOnline, h.state.isOfflineDialogShowing]).toEqual([true, false]);
    expect(h.ui.events.at(-1)).toEqual({ kind: 'hideMessageBar' });
  });

  it('shows one dialog when two offline results come in together', async () => {
    const { h, answers } = onPendingProbes();
    const first = h.state._checkConnectivity();
    const second = h.state._checkConnectivity();
    // Both probes are open before either is answered. The first result sets the showing flag; the
    // second is newer and is applied too, but finds the dialog up and adds nothing.
    answers.forEach((answer) => answer(false));
    await Promise.all([first, second]);
    expect(h.ui.ofKind('showOfflineDialog')).toHaveLength(1);
    expect(h.ui.messages()).toHaveLength(1);
  });

  it('lets the newest check decide: one that ends after a later-started one has spoken only logs', async () => {
    const { h, answers } = onPendingProbes();
    const early = h.state._checkConnectivity();
    const late = h.state._checkConnectivity();
    // The later check, ticket 2, ends first. Ticket 1 is then below the applied one, so its
    // offline result is refused: one redraw, no dialog, but two lines, as the line is written
    // before the ticket is judged.
    answers[1]?.(true);
    await late;
    answers[0]?.(false);
    await early;
    expect([h.state.isOnline, h.redraws(), h.ui.ofKind('showOfflineDialog').length]).toEqual([true, 1, 0]);
    expect(h.lines).toHaveLength(2);
  });

  it('only logs a check that ends after disposal', async () => {
    const { h, answers } = onPendingProbes();
    const check = h.state._checkConnectivity();
    // Disposed while the probe is open: the check still writes its line, then stops before it
    // touches the state or the view.
    h.state.dispose();
    answers[0]?.(false);
    await check;
    expect(h.lines).toEqual([expect.stringMatching(/^Connectivity check: isOnline=false at /)]);
    expect([h.state.isOnline, h.redraws(), h.ui.events.length]).toEqual([true, 0, 0]);
  });

  it('checks at once at a change of network and on return to the foreground, until disposal', async () => {
    const { h, answers } = onPendingProbes();
    h.state._startConnectivityCheck();
    answers[0]?.(true);
    await settle();

    h.network.report(false);
    expect(answers).toHaveLength(2);
    answers[1]?.(false);
    await settle();
    expect(h.ui.ofKind('showOfflineDialog')).toHaveLength(1);
    h.network.comeToForeground();
    expect(answers).toHaveLength(3);
    answers[2]?.(true);
    await settle();
    expect(h.state.isOnline).toBe(true);
    expect(h.lines.filter((line) => line.startsWith('Connectivity check: '))).toHaveLength(3);

    h.state.dispose();
    expect(h.network.listening).toBe(0);
  });

  it('runs one more check, not one per signal, when signals come while a signalled check waits', async () => {
    const { h, answers } = onPendingProbes();
    h.state._startConnectivityCheck();
    answers[0]?.(true);
    await settle();

    // The first signal starts probe 2; the next three only set `signalFollowUp`. When probe 2
    // ends, a single follow-up starts probe 3, and with no signal since, nothing follows that.
    h.network.report(false);
    h.network.report(true);
    h.network.comeToForeground();
    h.network.report(false);
    expect(answers).toHaveLength(2);
    answers[1]?.(false);
    await settle();
    expect(answers).toHaveLength(3);
    answers[2]?.(false);
    await settle();
    expect(answers).toHaveLength(3);
    // A tick is not held back by a signalled check.
    h.network.report(true);
    // Probe 4 comes from the signal and stays unanswered; the tick at 15 s starts probe 5 all the
    // same.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(answers).toHaveLength(5);
  });
});
