/*
 * Runs the start-up clean-up against an in-memory store and documents directory, and checks the
 * writes in their order, the log lines and what is left behind. Each test builds its own harness,
 * so no stored state passes from one to the next. The order of the writes matters as much as the
 * end result, because the clean-up does not catch a storage failure and may stop half-way.
 */
import { describe, expect, it } from 'vitest';
import { makeHarness } from '../testing/harness';
import { MemoryDocuments } from '../testing/memoryDocuments';
import { MemoryPreferences } from '../testing/memoryPreferences';

describe('start-up clean-up', () => {
  it('writes nothing when nothing is stored', async () => {
    const h = makeHarness();
    await h.state._cleanSharedPreferences();
    expect(h.prefs.writes).toEqual([]);
    expect(h.lines).toEqual([]);
  });

  it('keeps the first slot of a Site Code and drops the later one with its keys and file', async () => {
    const prefs = new MemoryPreferences({
      instance_ids: ['2', '2', '3'],
      appId_2: '42',
      appId_3: '42',
      url_3: 'u',
      title_3: 't',
    });
    const docs = new MemoryDocuments({ 'appid_2.txt': '42', 'appid_3.txt': '42' });
    const h = makeHarness({ prefs, docs });
    await h.state._cleanSharedPreferences();
    // The keys go before the list is rewritten, so a clean-up cut short leaves slot 3 listed and
    // the next one can finish it.
    expect(prefs.writes).toEqual([
      'remove appId_3',
      'remove url_3',
      'remove title_3',
      'set instance_ids=["2"]',
    ]);
    expect(h.lines).toEqual([
      'Deleted stale appid_3.txt',
      'Cleaned up duplicate instance_ids in SharedPreferences',
    ]);
    expect(docs.snapshot()).toEqual({ 'appid_2.txt': '42' });
  });

  // The raw length, 2, is compared with the 1 slot kept. Comparing after the repeats are merged, 1
  // against 1, would leave the repeat in the store.
  it('rewrites a list whose only fault is a repeated slot, keeping the slot and its keys', async () => {
    const prefs = new MemoryPreferences({ instance_ids: ['2', '2'], appId_2: '42', title_2: 'Site 42' });
    const docs = new MemoryDocuments({ 'appid_2.txt': '42' });
    const h = makeHarness({ prefs, docs });
    await h.state._cleanSharedPreferences();
    expect(h.lines).toEqual(['Cleaned up duplicate instance_ids in SharedPreferences']);
    expect(prefs.writes).toEqual(['set instance_ids=["2"]']);
    expect(docs.snapshot()).toEqual({ 'appid_2.txt': '42' });
  });

  it('drops a slot without a Site Code, and logs no file it did not find', async () => {
    const h = makeHarness({
      prefs: new MemoryPreferences({ instance_ids: ['1', '4'], appId_1: '42', title_4: 'x' }),
    });
    await h.state._cleanSharedPreferences();
    expect(h.lines).toEqual(['Cleaned up duplicate instance_ids in SharedPreferences']);
    expect(h.prefs.snapshot()).toEqual({ appId_1: '42', instance_ids: '["1"]' });
  });

  it('drops listed entries that are none of the five slots from the list, and nothing else of theirs', async () => {
    // Slots match exactly, so ' 2' is not trimmed into slot 2. Entry '0' has the same code as slot
    // 2 but is skipped before its code is read, so slot 2 does not count as its duplicate.
    const prefs = new MemoryPreferences({
      instance_ids: ['0', '1', '6', '', ' 2', '2'],
      appId_0: '7',
      appId_1: '42',
      appId_6: '9',
      appId_: '8',
      'appId_ 2': '5',
      appId_2: '7',
    });
    const docs = new MemoryDocuments({ 'appid_6.txt': '9', 'appid_2.txt': '7' });
    const h = makeHarness({ prefs, docs });
    await h.state._cleanSharedPreferences();
    expect(prefs.list('instance_ids')).toEqual(['1', '2']);
    expect(prefs.writes).toEqual(['set instance_ids=["1","2"]']);
    expect(docs.snapshot()).toEqual({ 'appid_6.txt': '9', 'appid_2.txt': '7' });
    expect(h.lines).toEqual(['Cleaned up duplicate instance_ids in SharedPreferences']);
  });

  it('waits on the store and the files for the five slots only, however many unknown entries are listed', async () => {
    const unknown = Array.from({ length: 100_000 }, (_, i) => `x${i}`);
    const prefs = new MemoryPreferences({
      instance_ids: [...unknown, '1', '3'],
      appId_1: '42',
      appId_3: '7',
    });
    const docs = new MemoryDocuments();
    const ops: string[] = [];
    // `void` turns the number that push returns into undefined, so the hook records the operation
    // without causing a failure.
    prefs.fault = (op, key) => void ops.push(`${op} ${key}`);
    docs.fault = (op, name) => void ops.push(`${op} ${name}`);
    const h = makeHarness({ prefs, docs });
    await h.state._cleanSharedPreferences();
    expect(prefs.list('instance_ids')).toEqual(['1', '3']);
    // One code is read per listed slot, not per entry. No slot is dropped here, so the directory
    // is not even opened.
    expect(ops).toEqual([
      'open null',
      'getStringList instance_ids',
      'getString appId_1',
      'getString appId_3',
      'setStringList instance_ids',
    ]);
  });

  it('leaves a sound list alone', async () => {
    const h = makeHarness({
      prefs: new MemoryPreferences({ instance_ids: ['1', '2'], appId_1: '42', appId_2: '7' }),
    });
    await h.state._cleanSharedPreferences();
    expect(h.prefs.writes).toEqual([]);
  });

  it('stops at a failing removal and rejects', async () => {
    const prefs = new MemoryPreferences({
      instance_ids: ['1', '2'],
      appId_1: '42',
      appId_2: '42',
      url_2: 'u',
    });
    prefs.fault = (op, key) =>
      op === 'remove' && key === 'url_2' ? new Error('Store write failed') : undefined;
    const h = makeHarness({ prefs, docs: new MemoryDocuments({ 'appid_2.txt': '42' }) });
    await expect(h.state._cleanSharedPreferences()).rejects.toThrow('Store write failed');
    expect(prefs.writes).toEqual(['remove appId_2']);
    expect(h.docs.files.has('appid_2.txt')).toBe(true);
    // Slot 2 is still listed but now has no Site Code, so the next clean-up drops it again and
    // gets to the title and file this one did not reach.
    expect(prefs.list('instance_ids')).toEqual(['1', '2']);
  });
});
