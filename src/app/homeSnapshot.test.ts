/*
 * Checks the two halves of the snapshot's life as pure functions, with no browser storage.
 * Snapshots are encoded and decoded again, then damaged texts are put through the decoder alone,
 * and finally one fixed snapshot is compared with variations of a stored list held in a plain
 * object.
 */
import { describe, expect, it } from 'vitest';
import { decodeSnapshot, encodeSnapshot, snapshotMatchesStore, type HomeSnapshot } from './homeSnapshot';

const entry = (installId: string, appId: string, title = `Site ${appId}`) => ({ installId, appId, title });

describe('decodeSnapshot', () => {
  it.each<[string, HomeSnapshot]>([
    ['two sites', { entries: [entry('1', '42', 'Corner Shop'), entry('3', '7')] }],
    ['five sites', { entries: ['1', '2', '3', '4', '5'].map((slot) => entry(slot, `${slot}0`)) }],
    ["the phone's store", { entries: [entry('1', '42')], store: 'phone' }],
  ])('reads back what was written: %s', (_name, snapshot) => {
    expect(decodeSnapshot(encodeSnapshot(snapshot))).toEqual(snapshot);
  });

  // Each text breaks one rule, and a single fault must discard the whole snapshot, not just the
  // bad entry. The decoder accepts a missing store mark or exactly 'phone'.
  it.each([
    ['not JSON', '{"v":1,'],
    ['another format', JSON.stringify({ v: 2, entries: [] })],
    ['no list', JSON.stringify({ v: 1 })],
    [
      'more entries than slots',
      JSON.stringify({ v: 1, entries: ['1', '2', '3', '4', '5', '6'].map((s) => entry(s, s)) }),
    ],
    ['a slot twice', JSON.stringify({ v: 1, entries: [entry('1', '42'), entry('1', '7')] })],
    ['a Site Code twice', JSON.stringify({ v: 1, entries: [entry('1', '42'), entry('2', '42')] })],
    [
      'a title that is not a text',
      JSON.stringify({ v: 1, entries: [{ installId: '1', appId: '42', title: 5 }] }),
    ],
    ['null', 'null'],
    ['another store', JSON.stringify({ v: 1, entries: [], store: 'web ' })],
  ])('refuses %s', (_, text) => {
    expect(decodeSnapshot(text)).toBeNull();
  });
});

describe('snapshotMatchesStore', () => {
  // An undefined value reads as null, so a case can take a key away by overriding it with
  // undefined.
  const store = (raw: Record<string, string | undefined>) => (key: string) => raw[key] ?? null;
  const snapshot: HomeSnapshot = {
    entries: [entry('1', '42', 'Corner Shop'), entry('2', '7', 'Instance 2')],
  };
  // There is no title_2 on purpose: slot 2 then matches only because the snapshot shows its
  // default title, 'Instance 2'.
  const stored = { instance_ids: '["1","2"]', appId_1: '42', title_1: 'Corner Shop', appId_2: '7' };

  it.each([
    ['the same list, a missing title shown as its placeholder', stored, true],
    ['another order', { ...stored, instance_ids: '["2","1"]' }, false],
    ['a slot more', { ...stored, instance_ids: '["1","2","3"]', appId_3: '9' }, false],
    ['another Site Code in a slot', { ...stored, appId_2: '8' }, false],
    ['another title', { ...stored, title_1: 'Corner Shop Ltd' }, false],
    ['no stored title for a slot the snapshot names', { ...stored, title_1: undefined }, false],
    ['a damaged list', { ...stored, instance_ids: '["1",' }, false],
    ['nothing stored', {}, false],
  ])('%s: %s', (_, raw, matches) => {
    // With nothing stored the ids read as an empty list, and 0 against 2 entries is already a
    // mismatch.
    expect(snapshotMatchesStore(snapshot, store(raw))).toBe(matches);
  });
});
