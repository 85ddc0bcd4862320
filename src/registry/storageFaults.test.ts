/*
 * Runs the registry over in-memory stores that fail at chosen operations, and checks what is left
 * on the screen, in the store and among the files. Loads, removals and adds run under fake time,
 * and their outcome is read from `uncaught`, `lines` and `writes`. Several tests then start a
 * second harness on the same two stores, which acts as a restart: memory is gone, stored data
 * remains. A broken load or removal may leave work for that start to settle, while a failed add
 * must undo its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHarness, type Harness } from '../testing/harness';
import { MemoryDocuments, readOnly } from '../testing/memoryDocuments';
import { MemoryPreferences } from '../testing/memoryPreferences';
import {
  expectAgreement,
  sendLink,
  slotsOf,
  startAndSettle,
  submitThroughDialog,
} from '../testing/registryScenarios';
import { STORAGE_FULL } from './addFlow';

const failure = new Error('Store write failed');

/**
 * Every lookup gives a title built from the Site Code, so a looked-up title is predictable: `Site
 * 42` for 42.
 */
function harness(prefs: MemoryPreferences, docs: MemoryDocuments): Harness {
  const h = makeHarness({ prefs, docs });
  h.lookup.answer = async ({ appId }) => ({ title: `Site ${appId}`, shortcutcolor: 'green' });
  return h;
}

/** What one store holds after a start without faults. */
async function settledStore(prefs: MemoryPreferences, docs: MemoryDocuments): Promise<Harness> {
  const h = harness(prefs, docs);
  await startAndSettle(h);
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the store failing at each write of a load', () => {
  // Built afresh on each call because a run changes both stores. Slot 4 repeats code 42 of slot 1
  // and is therefore stale; slot 1 has no stored title and needs the lookup.
  const fixture = (): [MemoryPreferences, MemoryDocuments] => [
    new MemoryPreferences({
      instance_ids: ['1', '2', '4'],
      appId_1: '42',
      appId_2: '7',
      appId_4: '42',
      title_2: 'Site 7',
    }),
    new MemoryDocuments({ 'appid_1.txt': '42', 'appid_2.txt': '7', 'appid_4.txt': '42' }),
  ];
  // title_2 (stored), the three keys of the repeated slot 4, instance_ids, then title_1 (looked up).
  const writes = [1, 2, 3, 4, 5, 6];

  it.each(writes)(
    'write %i: the load writes no more, shows what it read, and the next start reconciles',
    async (n) => {
      const [prefs, docs] = fixture();
      const clean = harness(...fixture());
      clean.state.mounted = true;
      // This run without faults supplies the expected write log. It calls the load directly, so no
      // debounce time has to pass.
      await clean.state._loadInstances();

      const h = harness(prefs, docs);
      h.state.mounted = true;
      prefs.failNthWrite(n, failure);
      h.state._debouncedLoadInstances();
      await vi.advanceTimersByTimeAsync(100);

      expect(h.uncaught).toEqual([failure]);
      // The failed write is not logged and nothing may follow it: with n = 4 the log holds the
      // first three writes of the clean run, with n = 1 it is empty.
      expect(prefs.writes).toEqual(clean.prefs.writes.slice(0, n - 1));
      // What the store gave is shown whichever write failed.
      expect(h.state._instances.map((r) => r.installId)).toEqual(['1', '2']);
      // The list is the fifth write, so for n up to 5 it was never stored and must not be
      // reported. At n = 6 only the looked-up title fails, after the list was saved.
      if (n < 6) expect(h.lines).not.toContain('Saved instance_ids to SharedPreferences: [1, 2]');

      prefs.fault = () => undefined;
      const next = await settledStore(prefs, docs);
      const reference = await settledStore(...fixture());
      expect(prefs.snapshot()).toEqual(reference.prefs.snapshot());
      expect(docs.snapshot()).toEqual(reference.docs.snapshot());
      // The colour lives in memory only: a title the failed load already stored comes back brown.
      const stored = (x: Harness): unknown[] =>
        x.state._instances.map(({ shortcutcolor: _c, ...rest }) => rest);
      expect(stored(next)).toEqual(stored(reference));
      expectAgreement(next);
    },
  );
});

describe('a store that takes no write at all', () => {
  it('starts with the stored sites on the screen, and changes nothing in the store', async () => {
    const prefs = new MemoryPreferences({
      instance_ids: ['2', '1', '2', '6'],
      appId_1: '42',
      appId_2: '7',
      title_1: 'Corner Shop',
    });
    const docs = new MemoryDocuments({ 'appid_1.txt': '42', 'appid_2.txt': '7' });
    prefs.fault = (op) => (['setString', 'setStringList', 'remove'].includes(op) ? failure : undefined);
    const before = prefs.snapshot();
    const h = harness(prefs, docs);
    await startAndSettle(h);
    // The list 2, 1, 2, 6 shows as 2 then 1: the second 2 is a repeat and 6 names no slot. Slot 2
    // has no stored title, so it shows the placeholder.
    expect(h.state._getUniqueInstances().map((r) => [r.installId, r.title])).toEqual([
      ['2', 'Instance 2'],
      ['1', 'Corner Shop'],
    ]);
    expect(h.uncaught.length).toBeGreaterThan(0);
    expect(h.uncaught.every((e) => e === failure)).toBe(true);
    expect(prefs.snapshot()).toEqual(before);
    expect(h.lines.filter((l) => l.startsWith('Updated _instances: '))).toHaveLength(1);
  });
});

describe('the store failing to read the stored list', () => {
  it('stops the clean-up and the load instead of rebuilding the list from the slots', async () => {
    // Slot 2 is a leftover the list does not name: a rebuild would bring it back.
    const prefs = new MemoryPreferences({ instance_ids: ['1'], appId_1: '42', appId_2: '7' });
    const readFailure = new Error('Store read failed');
    // A plain `Error` is not a `StoredValueKindError`, so `readInstanceIds` passes it on instead
    // of rebuilding the list.
    prefs.fault = (op, key) => (op === 'getStringList' && key === 'instance_ids' ? readFailure : undefined);
    const h = harness(prefs, new MemoryDocuments());
    await startAndSettle(h);
    // One failure comes from the clean-up and one from the load.
    expect(h.uncaught).toEqual([readFailure, readFailure]);
    expect(prefs.writes).toEqual([]);
    expect(h.state._instances).toEqual([]);
    expect(h.lines.some((l) => l.includes('rebuilt'))).toBe(false);
  });
});

describe('the store failing at each write of a removal', () => {
  const fixture = (): [MemoryPreferences, MemoryDocuments] => [
    new MemoryPreferences({
      instance_ids: ['1', '2', '3'],
      ...Object.fromEntries(
        ['1', '2', '3'].flatMap((id) => [
          [`appId_${id}`, `${id}0`],
          [`url_${id}`, 'u'],
          [`title_${id}`, `Site ${id}0`],
        ]),
      ),
    }),
    new MemoryDocuments({ 'appid_1.txt': '10', 'appid_2.txt': '20', 'appid_3.txt': '30' }),
  ];
  // instance_ids, then the keys appId_2, url_2, title_2.
  it.each([
    [1, ['1', '2', '3']],
    [2, ['1', '3']],
    [3, ['1', '3']],
    [4, ['1', '3']],
  ])('write %i: the removal stops there, and the next start shows %j', async (n, after) => {
    const [prefs, docs] = fixture();
    const h = await settledStore(prefs, docs);
    prefs.writes.length = 0;
    prefs.failNthWrite(n, failure);
    h.lines.length = 0;
    h.state.detach(h.state._removeInstance('2'));
    await vi.advanceTimersByTimeAsync(500);

    expect(h.uncaught).toEqual([failure]);
    expect(prefs.writes).toEqual(
      ['set instance_ids=["1","3"]', 'remove appId_2', 'remove url_2', 'remove title_2'].slice(0, n - 1),
    );
    // The file is still there even when the last key write fails, so a removal must not delete it
    // before its keys are gone.
    expect(docs.files.has('appid_2.txt')).toBe(true);
    expect(h.lines.some((l) => l.startsWith('Debounced load'))).toBe(false);

    prefs.fault = () => undefined;
    const next = await settledStore(prefs, docs);
    // The list decides: if its own write failed (n = 1) the site is back. Once the list is stored
    // without slot 2, the leftover keys and file do not bring it back.
    expect(next.state._instances.map((r) => r.installId)).toEqual(after);
    expectAgreement(next);
  });
});

/** The two add paths; a link taken on once is skipped when it comes again, so each try has its own. */
const ADDS = [
  ['the site code dialog', (h: Harness) => submitThroughDialog(h, '7')],
  ['a link', (h: Harness, attempt = 1) => sendLink(h, `morvela://?code=7&try=${attempt}`)],
] as const;

describe.each(ADDS)('the store failing at each write of an add through %s', (_path, add) => {
  const fixture = (): [MemoryPreferences, MemoryDocuments] => [
    new MemoryPreferences({ instance_ids: ['1'], appId_1: '42', url_1: 'u', title_1: 'Site 42' }),
    new MemoryDocuments({ 'appid_1.txt': '42' }),
  ];
  // `title_2` is left out because it is the fourth write: in the last case it is the one that
  // fails, so it never reaches the log.
  const attempted = [
    'set instance_ids=["1","2"]',
    'set appId_2=7',
    'set url_2=http://localhost:8787/cgi-bin/morvela.cgi?7',
  ];
  // instance_ids, then appId_2, url_2, title_2; what the failed add wrote is undone, newest first.
  it.each([
    [1, []],
    [2, ['set instance_ids=["1"]']],
    [3, ['remove appId_2', 'set instance_ids=["1"]']],
    [4, ['remove url_2', 'remove appId_2', 'set instance_ids=["1"]']],
  ])('write %i: the add fails, leaving nothing of it shown or stored', async (n, undone) => {
    const [prefs, docs] = fixture();
    const h = await settledStore(prefs, docs);
    const before = prefs.snapshot();
    prefs.writes.length = 0;
    h.lines.length = 0;
    prefs.failNthWrite(n, failure);
    await add(h);
    await vi.advanceTimersByTimeAsync(500);

    expect(h.uncaught).toEqual([failure]);
    // For n = 3 the log reads the new list, `appId_2`, then `remove appId_2` and the old list.
    // With the list undone last, the slot stays named until its keys are gone.
    expect(prefs.writes).toEqual([...attempted.slice(0, n - 1), ...undone]);
    expect(prefs.snapshot()).toEqual(before);
    expect(docs.files.has('appid_2.txt')).toBe(false);
    expect(slotsOf(h.state)).toEqual({ 1: '42' });
    // A reservation left behind would make `nextFreeInstallId` pass over slot 2 although no record
    // holds it.
    expect(h.state.registry.isReserved('2')).toBe(false);
    // A failure that is not a full store keeps to the add's silent failure.
    expect(h.ui.messages()).toEqual([]);
    expect(h.ui.ofKind('pushWebView')).toEqual([]);
    expect(h.lines.filter((l) => /^(Saved to SharedPreferences|Debounced load)/.test(l))).toEqual([]);

    prefs.fault = () => undefined;
    const next = await settledStore(prefs, docs);
    expect(slotsOf(next.state)).toEqual({ 1: '42' });
    expectAgreement(next);
  });
});

describe.each(ADDS)('a full store at an add through %s', (_path, add) => {
  it.each([
    ['the list', 0],
    ['a key of the slot', '["1","2"]'.length - '["1"]'.length],
  ])('refusing %s: the add fails with a bar that says so, and stores nothing', async (_at, room) => {
    const prefs = new MemoryPreferences({ instance_ids: ['1'], appId_1: '42', title_1: 'Site 42' });
    const h = await settledStore(prefs, new MemoryDocuments({ 'appid_1.txt': '42' }));
    const before = prefs.snapshot();
    // With no spare room the longer list is refused at once. `["1","2"]` has 9 characters against
    // 5 for `["1"]`, so room for 4 more lets the list in and refuses the slot's first key, which
    // makes the add undo a write.
    prefs.capacity = prefs.size() + room;
    h.uncaught.length = 0;
    await add(h);
    await vi.advanceTimersByTimeAsync(500);

    expect(h.ui.messages()).toEqual([STORAGE_FULL]);
    expect(h.uncaught).toHaveLength(1);
    expect(prefs.snapshot()).toEqual(before);
    expect(slotsOf(h.state)).toEqual({ 1: '42' });
    expect(h.ui.ofKind('pushWebView')).toEqual([]);

    // With room again, the same add goes through.
    prefs.capacity = Infinity;
    await add(h, 2);
    await vi.advanceTimersByTimeAsync(500);
    expect(slotsOf(h.state)).toEqual({ 1: '42', 2: '7' });
    expectAgreement(h);
  });
});

describe('an add after a first load that failed', () => {
  const fixture = (): MemoryPreferences =>
    new MemoryPreferences({ instance_ids: ['1', '2'], appId_1: '42', appId_2: '7', title_2: 'Site 7' });

  it('loads first, so it takes a free slot and the stored sites stay', async () => {
    const prefs = fixture();
    // The first load cannot read a title: it ends before it sets the list.
    let first = true;
    // The comma expression clears `first` before it yields the failure, so the fault strikes once
    // and later reads of the title succeed.
    prefs.fault = (op, key) =>
      op === 'getString' && key === 'title_2' && first ? ((first = false), failure) : undefined;
    const h = harness(prefs, new MemoryDocuments());
    await startAndSettle(h);
    expect(h.state._instances).toEqual([]);

    expect(await submitThroughDialog(h, '9')).toBe('accepted');
    await vi.advanceTimersByTimeAsync(500);
    // After the failed load `_instances` is empty, so slot 1 would look free. Loading again first
    // brings 42 and 7 back, and 9 lands in slot 3 instead of overwriting a stored site.
    expect(slotsOf(h.state)).toEqual({ 1: '42', 2: '7', 3: '9' });
    expect(prefs.list('instance_ids')).toEqual(['1', '2', '3']);
    expectAgreement(h);
  });

  it('fails before it changes anything when that load fails too', async () => {
    const prefs = fixture();
    const h = harness(prefs, new MemoryDocuments());
    // With no one-time flag, this read fails in every load, including the one the add runs.
    prefs.fault = (op, key) => (op === 'getString' && key === 'title_2' ? failure : undefined);
    await startAndSettle(h);
    const before = prefs.snapshot();
    // The start has already reported this failure; without clearing it, the check below would pass
    // even if the add reported nothing.
    h.uncaught.length = 0;

    // The dialog takes a slot the store does not hold; storing the add fails at the load.
    expect(await submitThroughDialog(h, '9')).toBe('accepted');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.uncaught).toContain(failure);
    expect(prefs.snapshot()).toEqual(before);
    expect(h.state._instances).toEqual([]);
    expect(h.state.registry.isReserved('3')).toBe(false);
  });
});

describe('a documents directory that cannot be changed', () => {
  it('does not stop the clean-up or the load at a stale file', async () => {
    const prefs = new MemoryPreferences({
      instance_ids: ['1', '2', '3'],
      appId_1: '42',
      appId_2: '42',
      appId_3: '7',
    });
    const docs = readOnly(new MemoryDocuments({ 'appid_1.txt': '42', 'appid_2.txt': '42' }));
    const h = harness(prefs, docs);
    await startAndSettle(h);
    // A file that cannot be deleted is logged, not thrown, so the load goes on: slot 2 loses its
    // keys, and slot 3 keeps its number.
    expect(h.uncaught).toEqual([]);
    expect(h.lines).toContain('Error deleting appid_2.txt: Read-only file system');
    expect(slotsOf(h.state)).toEqual({ 1: '42', 3: '7' });
    expect(prefs.raw.has('appId_2')).toBe(false);
    expectAgreement(h);
  });
});
