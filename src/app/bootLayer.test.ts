/*
 * Covers both halves of keeping the snapshot in step with the store. The wrapped preferences must
 * drop it before a change goes through, and the keeper must write it again once the registry's
 * list has settled. Both halves share one in-memory snapshot store whose journal records the order
 * of drops and writes. The keeper's tests run a real home state over the wrapped preferences, so
 * the load's own writes drop the snapshot just as later edits do.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeHarness } from '../testing/harness';
import { MemoryPreferences } from '../testing/memoryPreferences';
import type { SnapshotStorePort } from '../platform/ports';
import { dropSnapshotOnWrite, keepHomeSnapshot } from './bootLayer';
import { decodeSnapshot, snapshotMatchesStore } from './homeSnapshot';

/** The snapshot store in memory, with a journal of what happened to it. */
function memorySnapshots() {
  let text: string | null = null;
  // Reads are not recorded; the journal holds only what changes the text, so its last entry tells
  // which operation had the final say.
  const journal: string[] = [];
  const store: SnapshotStorePort = {
    read: () => text,
    write: (value) => {
      text = value;
      journal.push('write');
    },
    drop: () => {
      text = null;
      journal.push('drop');
    },
  };
  return { store, journal, current: () => text };
}

describe('dropSnapshotOnWrite', () => {
  it.each([
    ['setString', (s: Awaited<ReturnType<MemoryPreferences['open']>>) => s.setString('title_1', 'A')],
    [
      'setStringList',
      (s: Awaited<ReturnType<MemoryPreferences['open']>>) => s.setStringList('instance_ids', ['1']),
    ],
    ['remove', (s: Awaited<ReturnType<MemoryPreferences['open']>>) => s.remove('title_1')],
  ])('drops the snapshot before %s reaches the store', async (_, write) => {
    const prefs = new MemoryPreferences();
    const snapshots = memorySnapshots();
    // The text only has to be something other than null, so that a drop can be seen; it is never
    // decoded.
    snapshots.store.write('{}');
    const seen: (string | null)[] = [];
    // Samples the snapshot whenever the store calls its pause hook, which shows the state during
    // the operation rather than after it. If the hook never ran, the last sample would be
    // undefined and toBeNull would fail, so the test cannot pass by accident.
    prefs.pause = () => {
      seen.push(snapshots.current());
      return undefined;
    };
    await write(await dropSnapshotOnWrite(prefs, snapshots.store).open());
    expect(seen.at(-1)).toBeNull();
  });

  it('leaves the snapshot alone on reads', async () => {
    const snapshots = memorySnapshots();
    snapshots.store.write('{}');
    const store = await dropSnapshotOnWrite(new MemoryPreferences({ title_1: 'A' }), snapshots.store).open();
    await store.getString('title_1');
    await store.getStringList('instance_ids');
    expect(snapshots.current()).toBe('{}');
  });
});

describe('keepHomeSnapshot', () => {
  // Starts a home state with its keeper attached and returns once a first snapshot exists. The
  // stored list must have distinct Site Codes: with duplicates the keeper drops instead of
  // writing, and the wait would time out.
  async function started(initial: Record<string, string | readonly string[]>) {
    const prefs = new MemoryPreferences(initial);
    const snapshots = memorySnapshots();
    const h = makeHarness({ prefs, deps: { prefs: dropSnapshotOnWrite(prefs, snapshots.store) } });
    // Subscribed before initState, so the changes made by the first load reach the keeper.
    keepHomeSnapshot(h.state, snapshots.store);
    h.state.initState();
    await h.state.registry.firstLoad;
    // The end of the load is not enough to wait for, because the keeper's write takes its own turn
    // in the registry's queue.
    await vi.waitFor(() => expect(snapshots.current()).not.toBeNull());
    return { h, prefs, snapshots };
  }
  const read = (prefs: MemoryPreferences) => (key: string) => prefs.raw.get(key) ?? null;

  it('writes, after the load has written the store, a snapshot that names what it holds', async () => {
    const { prefs, snapshots } = await started({
      instance_ids: ['1', '3'],
      appId_1: '42',
      title_1: 'Corner Shop',
      appId_3: '7',
      title_3: 'Harbour Café',
    });
    const snapshot = decodeSnapshot(snapshots.current());
    expect(snapshot?.entries.map((e) => e.title)).toEqual(['Corner Shop', 'Harbour Café']);
    expect(snapshotMatchesStore(snapshot!, read(prefs))).toBe(true);
    // The load's own writes dropped it first; the write came after them.
    expect(snapshots.journal.at(-1)).toBe('write');
  });

  it('follows a removal, and writes nothing while the list is unchanged', async () => {
    const { h, prefs, snapshots } = await started({
      instance_ids: ['1', '2'],
      appId_1: '42',
      title_1: 'Corner Shop',
      appId_2: '7',
      title_2: 'Harbour Café',
    });
    // A baseline rather than a fixed number, as the test does not depend on how many writes the
    // start took.
    const writes = snapshots.journal.filter((j) => j === 'write').length;
    // Going offline changes the state but not the list. The keeper encodes the same text again,
    // finds it equal to what is stored, and skips the write.
    h.state.setState(() => (h.state.isOnline = false));
    await Promise.resolve();
    expect(snapshots.journal.filter((j) => j === 'write').length).toBe(writes);

    await h.state._removeInstance('1');
    // While the snapshot is dropped, decoding gives null and the comparison fails, so polling goes
    // on until the new text is there. The list goes from 42 and 7 to 7 alone.
    await vi.waitFor(() =>
      expect(decodeSnapshot(snapshots.current())?.entries.map((e) => e.appId)).toEqual(['7']),
    );
    expect(snapshotMatchesStore(decodeSnapshot(snapshots.current())!, read(prefs))).toBe(true);
  });
});
