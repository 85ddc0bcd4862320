/*
 * Calls the deletion of stale slots directly on the state, over in-memory stores whose `pause`
 * hooks write each operation into one shared journal. The first test pins the whole order across
 * both stores; the table then breaks the directory in two ways and checks that the keys still go.
 */
import { describe, expect, it } from 'vitest';
import { makeHarness } from '../testing/harness';
import { MemoryDocuments, readOnly } from '../testing/memoryDocuments';
import { MemoryPreferences } from '../testing/memoryPreferences';

/** Slots 2 and 3 repeat an earlier Site Code; only slot 2 has its file. */
function staleSlots() {
  const prefs = new MemoryPreferences({
    appId_2: '42',
    url_2: 'u2',
    title_2: 'Site 42',
    appId_3: '7',
    url_3: 'u3',
    title_3: 'Site 7',
  });
  const docs = new MemoryDocuments({ 'appid_1.txt': '42', 'appid_2.txt': '42' });
  const h = makeHarness({ prefs, docs });
  const journal: string[] = [];
  // The hook returns nothing, so it records the operation without holding it up.
  prefs.pause = (op, key) => void journal.push(`prefs ${op}${key === null ? '' : ` ${key}`}`);
  docs.pause = (op, name) => void journal.push(`docs ${op}${name === null ? '' : ` ${name}`}`);
  return { h, prefs, docs, journal };
}

describe('deleting the stale slots of a load', () => {
  it("resolves the directory, then the store, and takes each slot's file before its keys", async () => {
    const { h, journal, docs } = staleSlots();
    await h.state._deleteStaleFiles(['2', '3']);
    expect(journal).toEqual([
      'docs open',
      'prefs open',
      'docs exists appid_2.txt',
      'docs delete appid_2.txt',
      'prefs remove appId_2',
      'prefs remove url_2',
      'prefs remove title_2',
      'docs exists appid_3.txt',
      'prefs remove appId_3',
      'prefs remove url_3',
      'prefs remove title_3',
    ]);
    // Slot 3 has no file, so its existence check ends the file step: no delete and no log line.
    expect(h.lines).toEqual(['Deleted stale appid_2.txt']);
    expect(docs.snapshot()).toEqual({ 'appid_1.txt': '42' });
  });

  it.each([
    [
      'cannot be opened',
      (docs: MemoryDocuments) =>
        (docs.fault = (op) => (op === 'open' ? new Error('No such directory') : undefined)),
      ['Error deleting appid_2.txt: No such directory', 'Error deleting appid_3.txt: No such directory'],
    ],
    ['cannot be changed', readOnly, ['Error deleting appid_2.txt: Read-only file system']],
  ] as const)(
    'goes on with the keys when the directory %s, and logs each file it could not delete',
    async (_case, fault, lines) => {
      const { h, prefs, docs } = staleSlots();
      fault(docs);
      await h.state._deleteStaleFiles(['2', '3']);
      // When the directory cannot be opened, both slots meet the failure and log it. When it is
      // read-only, slot 3 has no file to delete, so only slot 2 logs an error.
      expect(h.lines).toEqual(lines);
      expect([...prefs.raw.keys()]).toEqual([]);
      expect(docs.files.has('appid_2.txt')).toBe(true);
    },
  );
});
