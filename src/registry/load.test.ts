/*
 * Drives the load of the configured sites from the stored keys, through the title lookup, to the
 * records on screen, the keys written back and the log. Timers are faked, so the debounce and the
 * late replies move only as a test advances the clock, and work put off until after a frame runs
 * when the test draws one. Each test has its own harness, while a few build a second one over the
 * same store to act as the next start. Later groups cover what a finished load sets off and how
 * requests for a load are merged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHarness, type Harness } from '../testing/harness';
import { MemoryDocuments } from '../testing/memoryDocuments';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { deferred } from '../testing/registryScenarios';
import { realClock } from '../platform/realClock';
import type { LookupResult } from '../platform/ports';

/**
 * The address a record is expected to carry for a Site Code. The load derives it from the code:
 * the records below have it although no `url_` key is stored for their slots.
 */
const url = (appId: string): string => `http://localhost:8787/cgi-bin/morvela.cgi?${appId}`;

/** The lines of the load itself, without the debounce's time stamps. */
const loadLines = (h: Harness): string[] => h.lines.filter((l) => !l.startsWith('Debounced load'));

/** A state that counts as mounted without the rest of the start-up running. */
function mounted(h: Harness): Harness {
  // With the flag off, a load leaves `_instances` alone and the debounce timer starts no load, so
  // tests that skip `initState` have to set it themselves.
  h.state.mounted = true;
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('load', () => {
  it('with nothing stored: empty lists, an empty stored list, then the add dialog', async () => {
    const h = mounted(makeHarness());
    const dialog = vi.spyOn(h.state, '_showAddInstanceDialog').mockResolvedValue();
    await h.state._loadInstances();
    expect(loadLines(h)).toEqual([
      'Raw instance_ids from SharedPreferences: []',
      'Deduplicated instance_ids: []',
      'Updated _instances: []',
      'Saved instance_ids to SharedPreferences: []',
    ]);
    expect(h.prefs.list('instance_ids')).toEqual([]);
    // The load has already finished here, yet the dialog waits for the next frame.
    expect(dialog).not.toHaveBeenCalled();
    h.ui.drawFrame();
    expect(dialog).toHaveBeenCalledOnce();
  });

  it('reconciles: drops repeated slots and Site Codes, looks up only missing or placeholder titles', async () => {
    // Slot 1 is listed twice and has no title, slot 2 has only its default title, slot 3 has a
    // real one, and slot 4 repeats the code of slot 1. That leaves three sites, two of which need
    // a lookup.
    const prefs = new MemoryPreferences({
      instance_ids: ['1', '2', '1', '3', '4'],
      appId_1: '42',
      appId_2: '7',
      title_2: 'Instance 2',
      appId_3: '9',
      title_3: 'Nine',
      appId_4: '42',
      url_4: url('42'),
      title_4: 'Old',
    });
    const docs = new MemoryDocuments({ 'appid_4.txt': '42', 'appid_1.txt': '42' });
    const h = mounted(makeHarness({ prefs, docs }));
    // The reply for code 7 is the placeholder title itself, so slot 2 still counts as untitled
    // after this load.
    h.lookup.answer = async ({ appId }): Promise<LookupResult> =>
      appId === '42'
        ? { title: 'Site 42', shortcutcolor: 'green' }
        : { title: 'Instance 2', shortcutcolor: 'brown' };
    await h.state._loadInstances();

    expect(loadLines(h)).toEqual([
      'Raw instance_ids from SharedPreferences: [1, 2, 1, 3, 4]',
      'Deduplicated instance_ids: [1, 2, 3, 4]',
      'Loading installId: 1, appId: 42',
      'Loading installId: 2, appId: 7',
      'Loading installId: 3, appId: 9',
      'Loading installId: 4, appId: 42',
      'Skipping duplicate appId: 42 for installId: 4',
      'Deleted stale appid_4.txt',
      'Updated _instances: [installId: 1, appId: 42, installId: 2, appId: 7, installId: 3, appId: 9]',
      'Saved instance_ids to SharedPreferences: [1, 2, 3]',
      'Unique instances: [installId: 1, appId: 42, installId: 2, appId: 7, installId: 3, appId: 9]',
    ]);
    // Slot 4 is dropped before the lookups start, so code 42 is asked for once.
    expect(h.lookup.requests).toEqual([
      { appId: '42', installId: '1' },
      { appId: '7', installId: '2' },
    ]);
    expect(h.state._instances).toEqual([
      { installId: '1', appId: '42', title: 'Site 42', url: url('42'), shortcutcolor: 'green' },
      { installId: '2', appId: '7', title: 'Instance 2', url: url('7'), shortcutcolor: 'brown' },
      { installId: '3', appId: '9', title: 'Nine', url: url('9'), shortcutcolor: 'brown' },
    ]);
    // toEqual ignores the order of keys, so the order of the five entries is checked on its own.
    expect(Object.keys(h.state._instances[0]!)).toEqual([
      'installId',
      'appId',
      'title',
      'url',
      'shortcutcolor',
    ]);
    // No colour is stored and no `url_` key is written. The green of slot 1 therefore lasts only
    // until the next start, while its title stays.
    expect(prefs.snapshot()).toEqual({
      appId_1: '42',
      appId_2: '7',
      appId_3: '9',
      instance_ids: '["1","2","3"]',
      title_1: 'Site 42',
      title_2: 'Instance 2',
      title_3: 'Nine',
    });
    // A load deletes the file of a dropped slot but creates none: slots 2 and 3 had no file and
    // still have none.
    expect(docs.snapshot()).toEqual({ 'appid_1.txt': '42' });

    // The next start takes the stored title as it is, without asking, in brown.
    const next = mounted(makeHarness({ prefs, docs }));
    await next.state._loadInstances();
    // Slot 1 now has a real title, but 'Instance 2' is still the default of slot 2, so that slot
    // is asked about at each start until a real title comes.
    expect(next.lookup.requests).toEqual([{ appId: '7', installId: '2' }]);
    expect(next.state._instances[0]).toMatchObject({ title: 'Site 42', shortcutcolor: 'brown' });
  });

  it.each<[string, LookupResult, { title: string; shortcutcolor: string }]>([
    ['no title, no colour', {}, { title: 'Instance 5', shortcutcolor: 'brown' }],
    ['a title only', { title: 'Five' }, { title: 'Five', shortcutcolor: 'brown' }],
  ])('fills in what the lookup left out: %s', async (_name, answer, expected) => {
    const h = mounted(makeHarness({ prefs: new MemoryPreferences({ instance_ids: ['5'], appId_5: '55' }) }));
    h.lookup.answer = async () => answer;
    await h.state._loadInstances();
    expect(h.state._instances[0]).toMatchObject(expected);
    // The default title is stored as well. As it equals the placeholder, it does not stop a later
    // start from asking again.
    expect(h.prefs.raw.get('title_5')).toBe(expected.title);
  });

  it('drops a listed slot whose Site Code is missing instead of taking the slot for it', async () => {
    const prefs = new MemoryPreferences({ instance_ids: ['3', '1'], title_3: 'Three', appId_1: '42' });
    const docs = new MemoryDocuments({ 'appid_3.txt': '' });
    const h = mounted(makeHarness({ prefs, docs }));
    await h.state._loadInstances();
    expect(h.lines).toContain('Skipping installId without appId: 3');
    // Guards against a fallback that would use the slot number as the Site Code when none is
    // stored.
    expect(h.lines).not.toContain('Loading installId: 3, appId: 3');
    expect(h.state._instances.map((r) => r.appId)).toEqual(['42']);
    expect(prefs.list('instance_ids')).toEqual(['1']);
    expect(prefs.raw.has('title_3')).toBe(false);
    expect(docs.files.has('appid_3.txt')).toBe(false);
  });

  it('leaves out listed entries that are none of the five slots, in one line, touching nothing of theirs', async () => {
    // The unknown entries stand before and among the real slots, so a load that just took the
    // first five entries would lose slots 4 and 5. The codes '10' to '50' all differ, so no slot
    // is dropped as a duplicate.
    const prefs = new MemoryPreferences({
      instance_ids: ['6', '1', '0', '2', '3', '4', '5'],
      appId_6: '60',
      appId_0: '0',
      title_0: 'Zero',
      ...Object.fromEntries(['1', '2', '3', '4', '5'].map((id) => [`appId_${id}`, `${id}0`])),
    });
    const h = mounted(makeHarness({ prefs }));
    await h.state._loadInstances();
    expect(h.lines.filter((line) => line.startsWith('Skipping'))).toEqual([
      'Skipping unknown installIds: [6, 0]',
    ]);
    expect(h.lines.filter((line) => line.startsWith('Loading installId: '))).toHaveLength(5);
    expect(h.state._instances.map((r) => r.installId)).toEqual(['1', '2', '3', '4', '5']);
    expect(prefs.list('instance_ids')).toEqual(['1', '2', '3', '4', '5']);
    expect(prefs.writes.filter((w) => /_[06]\b/.test(w))).toEqual([]);
  });

  // The first case is not JSON at all. The others parse, but to something that is not a list of
  // texts; one wrong item spoils the whole list, and a nested list is not flattened.
  it.each([
    ['text that is not JSON', 'garbage'],
    ['a number', '42'],
    ['a map', '{"1":"42"}'],
    ['a list with a number', '["1",3]'],
    ['a list with a list', '[["1"],"3"]'],
    ['null', 'null'],
  ])(
    'rebuilds a stored list that is %s from the slots present, and the sites come back',
    async (_name, raw) => {
      // Slot 3 is stored before slot 1, so the rebuilt [1, 3] shows that the order is that of the
      // slots and not that of the keys in the store.
      const prefs = new MemoryPreferences({
        instance_ids: raw,
        appId_3: '7',
        title_3: 'Seven',
        appId_1: '42',
        title_1: 'Site 42',
      });
      const h = makeHarness({ prefs });
      h.state.initState();
      await vi.advanceTimersByTimeAsync(1000);
      // The whole start-up runs here, with the clean-up queued ahead of the first load. The
      // clean-up writes the rebuilt list back although it dropped nothing, so the load reads a
      // sound list and this line appears once, not twice.
      expect(h.lines.filter((l) => l.includes('instance_ids is not a list'))).toEqual([
        'Stored instance_ids is not a list of texts; rebuilt from the stored slots: [1, 3]',
      ]);
      expect(h.lines).toContain('Raw instance_ids from SharedPreferences: [1, 3]');
      expect(h.state._instances.map((r) => [r.installId, r.appId, r.title])).toEqual([
        ['1', '42', 'Site 42'],
        ['3', '7', 'Seven'],
      ]);
      expect(prefs.list('instance_ids')).toEqual(['1', '3']);
      expect(h.uncaught).toEqual([]);
    },
  );

  it('keeps every site with its default title when the lookup cannot run', async () => {
    const h = mounted(
      makeHarness({
        prefs: new MemoryPreferences({ instance_ids: ['1', '2'], appId_1: '42', appId_2: '7' }),
      }),
    );
    h.lookup.answer = async () => Promise.reject(new Error('Worker could not start'));
    h.state._debouncedLoadInstances();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.uncaught).toEqual([]);
    expect(h.lines).toContain('Error fetching title in _loadInstances: Worker could not start');
    expect(h.state._instances.map((r) => [r.installId, r.appId, r.title, r.shortcutcolor])).toEqual([
      ['1', '42', 'Instance 1', 'brown'],
      ['2', '7', 'Instance 2', 'brown'],
    ]);
    expect(h.prefs.list('instance_ids')).toEqual(['1', '2']);
    // An add waits for the first load before it stores its record, so a lookup that cannot run
    // must not keep that load from settling.
    expect(h.state.registry.hasFirstLoadSettled).toBe(true);
  });

  it('applies the replies that came in by the next frame in one drawing, and later ones in another', async () => {
    const h = mounted(
      makeHarness({
        prefs: new MemoryPreferences({
          instance_ids: ['1', '2', '3'],
          appId_1: '42',
          appId_2: '7',
          appId_3: '9',
        }),
      }),
    );
    const replies = new Map<string, (result: LookupResult) => void>();
    // Each lookup stays open until the test calls the stored resolver for its Site Code, which
    // lets the test choose when and in what order replies arrive.
    h.lookup.answer = (request) => new Promise((resolve) => replies.set(request.appId, resolve));
    h.state._debouncedLoadInstances();
    await vi.advanceTimersByTimeAsync(100);
    let drawings = 0;
    // Subscribed only after the load has shown the sites under their default titles, so the count
    // covers the drawings made by the replies alone.
    h.state.subscribe(() => drawings++);
    const titles = () => h.state._instances.map((r) => r.title);

    replies.get('42')!({ title: 'Corner Shop', shortcutcolor: 'green' });
    replies.get('7')!({ title: 'Harbour Café' });
    await vi.advanceTimersByTimeAsync(0);
    expect(drawings).toBe(1);
    // Slot 3 keeps its default title meanwhile: a slow reply does not hold back the ones that are
    // in.
    expect(titles()).toEqual(['Corner Shop', 'Harbour Café', 'Instance 3']);

    replies.get('9')!({ title: 'Night Market' });
    await vi.advanceTimersByTimeAsync(0);
    expect(drawings).toBe(2);
    expect(titles()).toEqual(['Corner Shop', 'Harbour Café', 'Night Market']);
    const stored = h.prefs.snapshot();
    expect(['1', '2', '3'].map((id) => stored[`title_${id}`])).toEqual(titles());
  });

  it('keeps the screen and the stored list apart from a state disposed while it waited', async () => {
    const prefs = new MemoryPreferences({ instance_ids: ['1'], appId_1: '42' });
    const h = mounted(makeHarness({ prefs }));
    const slowRead = deferred<void>();
    // Holds the load at its read of the Site Code, so the disposal falls between reading the list
    // and showing it.
    prefs.pause = (op, key) => (op === 'getString' && key === 'appId_1' ? slowRead.promise : undefined);
    h.lookup.answer = async () => ({ title: 'Site 42', shortcutcolor: 'green' });
    const dialog = vi.spyOn(h.state, '_showAddInstanceDialog').mockResolvedValue();
    const loading = h.state._loadInstances();
    await vi.advanceTimersByTimeAsync(0);
    h.state.dispose();
    slowRead.resolve();
    await loading;
    h.ui.drawFrame();
    expect(h.state._instances).toEqual([]);
    expect(h.lines.some((l) => l.startsWith('Updated _instances'))).toBe(false);
    // The saved list comes from the slots the load read, not from `_instances`, which is empty
    // here. Saving the latter would wipe the stored site.
    expect(prefs.list('instance_ids')).toEqual(['1']);
    expect(h.lines).toContain('Saved instance_ids to SharedPreferences: [1]');
    // The slot is still stored, so its title is kept for the next start.
    expect(prefs.raw.get('title_1')).toBe('Site 42');
    // An empty `_instances` alone must not bring up the add dialog; this state is gone and its
    // site is still stored.
    expect(dialog).not.toHaveBeenCalled();
  });
  // A reply that comes once the screen has gone is judged by the store: the app may have been
  // started again and have given the slot to another Site Code meanwhile.
  it.each([
    ['still holds the code asked for', '42', 'Site 42'],
    ['now holds another code', '7', 'Harbour Café'],
  ])('after disposal, writes a late title only to a slot that %s', async (_name, nowStored, title) => {
    const prefs = new MemoryPreferences({ instance_ids: ['1'], appId_1: '42' });
    const h = mounted(makeHarness({ prefs }));
    const reply = deferred<LookupResult>();
    h.lookup.answer = () => reply.promise;
    const loading = h.state._loadInstances();
    // Disposing only once the request is out makes sure that the reply, and not the lookup itself,
    // comes too late. With fake timers, waitFor advances the clock between its checks.
    await vi.waitFor(() => expect(h.lookup.requests).toHaveLength(1));
    h.state.dispose();
    // Stands for another run of the app that gave slot 1 to code 7. The late 'Site 42' belongs to
    // code 42 and would put a wrong title on that site.
    if (nowStored !== '42') {
      prefs.raw.set('appId_1', nowStored);
      prefs.raw.set('title_1', title);
    }
    reply.resolve({ title: 'Site 42', shortcutcolor: 'green' });
    await vi.advanceTimersByTimeAsync(0);
    h.ui.drawFrame();
    await loading;
    expect([prefs.raw.get('appId_1'), prefs.raw.get('title_1')]).toEqual([nowStored, title]);
  });
});

describe('after a load', () => {
  // The title is stored, so these loads have a finished record without waiting for a lookup.
  const one = (): MemoryPreferences =>
    new MemoryPreferences({ instance_ids: ['1'], appId_1: '42', title_1: 'Site 42' });

  it('opens the one configured site by itself, once', async () => {
    const h = mounted(makeHarness({ prefs: one() }));
    await h.state._loadInstances();
    expect(loadLines(h).slice(-2)).toEqual([
      'Unique instances: [installId: 1, appId: 42]',
      'Navigating to single instance: true, hasNavigated: false',
    ]);
    // The flag is set when the opening is scheduled, before the frame that carries it out, so
    // another load in between cannot schedule a second one.
    expect(h.state.hasNavigated).toBe(true);
    expect(h.ui.ofKind('pushWebView')).toEqual([]);
    h.ui.drawFrame();
    expect(h.ui.ofKind('pushWebView')).toEqual([{ kind: 'pushWebView', url: url('42') }]);

    await h.state._loadInstances();
    h.ui.drawFrame();
    expect(h.ui.ofKind('pushWebView')).toHaveLength(1);
    expect(h.lines.filter((l) => l.startsWith('Navigating'))).toHaveLength(1);
  });

  it('does not open it once a link has been handled', async () => {
    const h = mounted(makeHarness({ prefs: one() }));
    // A handled link has already chosen what to show, so the single site must not open over it.
    // `hasNavigated` stays false because nothing was opened by the load.
    h.state.lastDeepLink = 'morvela://?code=7';
    await h.state._loadInstances();
    h.ui.drawFrame();
    expect(h.state.hasNavigated).toBe(false);
    expect(h.ui.events).toEqual([]);
  });

  it('does not open it when there are two distinct sites', async () => {
    const h = mounted(
      makeHarness({
        prefs: new MemoryPreferences({ instance_ids: ['1', '2'], appId_1: '42', appId_2: '7' }),
      }),
    );
    await h.state._loadInstances();
    h.ui.drawFrame();
    expect(h.ui.events).toEqual([]);
  });

  it('does nothing after the frame once the state is gone', async () => {
    const h = mounted(makeHarness({ prefs: one() }));
    await h.state._loadInstances();
    // The opening was scheduled while the state was mounted, so the check has to be made again
    // when the frame comes.
    h.state.dispose();
    h.ui.drawFrame();
    expect(h.ui.events).toEqual([]);
  });
});

describe('debounced load', () => {
  it('logs the local time of each request to the microsecond', () => {
    // Month 4 is May, as months count from 0. The 10 ms and 0.011 ms make the fraction 010011. At
    // this size a double holds the 0.011 as about 0.010986, so the microseconds must be rounded;
    // cutting them off would give 010010.
    const at = new Date(2026, 4, 6, 7, 8, 9, 10).getTime() + 0.011;
    const h = mounted(makeHarness({ deps: { clock: { ...realClock, now: () => at } } }));
    h.state._debouncedLoadInstances();
    expect(h.lines).toEqual(['Debounced load instances called at: 2026-05-06 07:08:09.010011']);
  });

  // The requests come at 0, 20 and 50 ms, and each restarts the wait. The load is therefore due at
  // 150 ms: there is none at 149, and one at 150. A wait counted from the first request would have
  // ended at 100.
  it('merges requests less than 100 ms apart into one load, 100 ms after the last', async () => {
    const h = mounted(makeHarness());
    const load = vi.spyOn(h.state, '_loadInstances');
    h.state._debouncedLoadInstances();
    await vi.advanceTimersByTimeAsync(20);
    h.state._debouncedLoadInstances();
    await vi.advanceTimersByTimeAsync(30);
    h.state._debouncedLoadInstances();
    await vi.advanceTimersByTimeAsync(99);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledOnce();
    // Long enough for a timer left over from the first two requests to show itself as a second
    // load.
    await vi.advanceTimersByTimeAsync(500);
    expect(load).toHaveBeenCalledOnce();
    expect(h.lines.filter((l) => l.startsWith('Raw instance_ids'))).toHaveLength(1);
  });

  it('starts no load when the timer fires after disposal', async () => {
    const h = mounted(makeHarness());
    const load = vi.spyOn(h.state, '_loadInstances');
    h.state._debouncedLoadInstances();
    // Just the flag is cleared, with no call to `dispose`, so what is tested is the check made
    // when the timer fires.
    h.state.mounted = false;
    await vi.advanceTimersByTimeAsync(200);
    expect(load).not.toHaveBeenCalled();
  });
});
