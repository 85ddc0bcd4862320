/*
 * Runs the registry through a harness with in-memory preferences and documents, and checks what is
 * left when loads, title lookups, adds and removals overlap. A test holds one step open, such as a
 * document store that opens slowly, a lookup reply, a preference read or a dialog answer, starts
 * other work meanwhile and then lets the held step finish. Time is faked, so nothing that waits on
 * a timer moves until the test advances it; advancing by 0 ms lets work that is already due settle
 * without the 100 ms load debounce running out. The checks compare the records on screen, the
 * stored list and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHarness, type Harness } from '../testing/harness';
import { MemoryDocuments } from '../testing/memoryDocuments';
import { MemoryPreferences } from '../testing/memoryPreferences';
import {
  deferred,
  expectAgreement,
  sendLink,
  slotsOf,
  startAndSettle,
  submitThroughDialog,
  type Deferred,
} from '../testing/registryScenarios';
import type { LookupResult } from '../platform/ports';

/**
 * Under fake timers this resolves when a test advances the clock past `ms`, so the 500 ms used
 * below costs no real time.
 */
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('interleavings', () => {
  it('the first load reads what a slow clean-up left, not what it is still removing', async () => {
    // Both slots hold code 42, so one of them has to go. Slot 2 comes first in the list and has a
    // title, and it is the one expected to stay.
    const docs = new MemoryDocuments({ 'appid_2.txt': '42', 'appid_3.txt': '42' });
    docs.pause = (op) => (op === 'open' ? sleep(500) : undefined);
    const h = makeHarness({
      prefs: new MemoryPreferences({
        instance_ids: ['2', '3'],
        appId_2: '42',
        appId_3: '42',
        title_2: 'Site 42',
      }),
      docs,
    });
    await startAndSettle(h, 2000);
    // The order of the two log lines is the point: a load that read the list during the clean-up
    // would still have logged [2, 3].
    expect(h.lines.indexOf('Cleaned up duplicate instance_ids in SharedPreferences')).toBeLessThan(
      h.lines.indexOf('Raw instance_ids from SharedPreferences: [2]'),
    );
    expect(h.lines).not.toContain('Loading installId: 3, appId: 3');
    expect(slotsOf(h.state)).toEqual({ 2: '42' });
    // Slot 2 has a stored title that is not its placeholder "Instance 2", so the load has nothing
    // to ask the service.
    expect(h.lookup.requests).toEqual([]);
    expectAgreement(h);
  });

  it('a load waiting on slow lookups holds up no press, removal or add', async () => {
    const h = makeHarness({
      prefs: new MemoryPreferences({
        instance_ids: ['1', '3'],
        appId_1: '42',
        title_1: 'Instance 1',
        appId_3: '7',
      }),
    });
    const replies = new Map<string, Deferred<LookupResult>>();
    // Each lookup hangs until the test resolves its entry. The map is keyed by Site Code, which
    // works because no code is asked for twice in this test.
    h.lookup.answer = ({ appId }) => {
      const reply = deferred<LookupResult>();
      replies.set(appId, reply);
      return reply.promise;
    };
    await startAndSettle(h);
    // Both placeholders are looked up side by side; neither answers yet.
    expect(h.lookup.requests).toEqual([
      { appId: '42', installId: '1' },
      { appId: '7', installId: '3' },
    ]);
    expect(slotsOf(h.state)).toEqual({ 1: '42', 3: '7' });

    // The removal is started while both lookups still hang. It can finish because a load waits for
    // replies outside the registry queue.
    h.state.detach(h.state._removeInstance('3'));
    await vi.advanceTimersByTimeAsync(0);
    expect(slotsOf(h.state)).toEqual({ 1: '42' });
    expect(h.prefs.list('instance_ids')).toEqual(['1']);
    expect(h.prefs.raw.has('appId_3')).toBe(false);

    const answer = submitThroughDialog(h, '9');
    // The dialog opened without any time passing, and its add is looked up like any other.
    expect(await answer).toBe('accepted');
    replies.get('9')!.resolve({ title: 'Site 9', shortcutcolor: 'pink' });
    await sendLink(h, 'morvela://?code=10');
    await vi.advanceTimersByTimeAsync(0);
    replies.get('10')!.resolve({ title: 'Site 10', shortcutcolor: 'green' });
    await vi.advanceTimersByTimeAsync(50);
    // After the removal only slot 1 was taken, so code 9 gets slot 2 and code 10 gets slot 3, the
    // one just freed.
    expect(slotsOf(h.state)).toEqual({ 1: '42', 2: '9', 3: '10' });
    expect(h.prefs.list('instance_ids')).toEqual(['1', '2', '3']);
    expectAgreement(h);

    // The late replies: slot 1 takes its title; slot 3 is another site now, so 7's is dropped.
    replies.get('7')!.resolve({ title: 'Site 7', shortcutcolor: 'green' });
    replies.get('42')!.resolve({ title: 'Site 42', shortcutcolor: 'green' });
    await vi.advanceTimersByTimeAsync(1000);
    // A reply is matched on slot and Site Code together. Slot 3 now holds code 10, so the reply
    // for slot 3 with code 7 finds no record, while slot 1 with code 42 still matches.
    expect(h.state._instances.map((r) => [r.installId, r.appId, r.title])).toEqual([
      ['1', '42', 'Site 42'],
      ['2', '9', 'Site 9'],
      ['3', '10', 'Site 10'],
    ]);
    expect(h.lines).toContain('Dropped title of installId: 3, appId: 7: no longer configured');
    expect(h.prefs.raw.get('title_3')).toBe('Site 10');
    expect(h.uncaught).toEqual([]);
    expectAgreement(h);
  });

  it('opens the dialog at once before and during the first load', async () => {
    const h = makeHarness({
      prefs: new MemoryPreferences({ instance_ids: ['1', '3'], appId_1: '42', appId_3: '7' }),
    });
    // These lookups never settle, so the load stays in its lookup phase for the rest of the test.
    h.lookup.answer = () => new Promise(() => undefined);
    h.state.initState();
    h.state.detach(h.state._showAddInstanceDialog());
    await vi.advanceTimersByTimeAsync(0);
    // The store's slots count although no load has read them yet.
    expect(h.ui.pendingSiteCodeDialogs.map((d) => d.request.installId)).toEqual(['2']);
    // 150 ms is past the 100 ms debounce, so the load has run its queue turn and asked for both
    // titles.
    await vi.advanceTimersByTimeAsync(150);
    expect(h.lookup.requests).toHaveLength(2);
    h.state.detach(h.state._showAddInstanceDialog());
    await vi.advanceTimersByTimeAsync(0);
    // Slots 1 and 3 are stored and the first dialog, still open, holds slot 2, so the second
    // dialog is offered 4.
    expect(h.ui.pendingSiteCodeDialogs.map((d) => d.request.installId)).toEqual(['2', '4']);
  });

  it.each([
    ['the site code dialog', (h: Harness) => submitThroughDialog(h, '9')],
    ['a link', (h: Harness) => sendLink(h, 'morvela://?code=9')],
  ])('an add through %s waits for a load reading the store, and is kept', async (_name, add) => {
    const prefs = new MemoryPreferences({ instance_ids: ['1'], appId_1: '42', title_1: 'Site 42' });
    const h = makeHarness({ prefs });
    await startAndSettle(h);
    const slowRead = deferred<void>();
    // Holds the load inside its queue turn: it reads the title after logging the "Loading" line,
    // which is why that line is the last one logged below. The first load has already finished, so
    // it is not affected.
    prefs.pause = (op, key) => (op === 'getString' && key === 'title_1' ? slowRead.promise : undefined);
    h.state._debouncedLoadInstances();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.lines.at(-1)).toBe('Loading installId: 1, appId: 42');

    await add(h);
    await vi.advanceTimersByTimeAsync(0);
    // The load has read the list without the new slot: the add must not store before it ends.
    expect(prefs.raw.has('appId_2')).toBe(false);
    slowRead.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    // Had the add stored its slot during the pause, the load would then have written back its own
    // list, [1], over it.
    expect(slotsOf(h.state)).toEqual({ 1: '42', 2: '9' });
    expect(prefs.list('instance_ids')).toEqual(['1', '2']);
    expect(h.uncaught).toEqual([]);
    expectAgreement(h);
  });

  it('two adds in progress take different slots, and a third takes the next free one', async () => {
    const h = makeHarness({
      prefs: new MemoryPreferences({ instance_ids: ['1', '3'], appId_1: '42', appId_3: '7' }),
    });
    await startAndSettle(h);
    h.state.detach(h.state._showAddInstanceDialog());
    h.state.detach(h.state._showAddInstanceDialog());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ui.pendingSiteCodeDialogs.map((d) => d.request.installId)).toEqual(['2', '4']);
    await sendLink(h, 'morvela://?code=300');
    // The answers are given in reverse order to show that a slot belongs to the dialog it was
    // offered to, not to whoever answers first.
    const [a, b] = h.ui.pendingSiteCodeDialogs.splice(0);
    b!.resolve({ installId: b!.request.installId, appId: '200' });
    a!.resolve({ installId: a!.request.installId, appId: '100' });
    await vi.advanceTimersByTimeAsync(1000);
    // The link came while 2 and 4 were held by open dialogs and 1 and 3 were stored, which left 5
    // for code 300.
    expect(slotsOf(h.state)).toEqual({ 1: '42', 2: '100', 3: '7', 4: '200', 5: '300' });
    expectAgreement(h);
  });
});
