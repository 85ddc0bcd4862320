/*
 * Checks how a slot is chosen and held for an add. `_nextFreeInstallId` looks at records in memory
 * and at reservations, while `beginAdd` also reserves what it picks and `endAdd` gives it back.
 * Until a load has set `_instances`, the slots named in the store count as well.
 */
import { MemoryPreferences } from '../testing/memoryPreferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHarness } from '../testing/harness';
import { beginAdd, endAdd } from './addFlow';
import { makeRecord } from './instanceRecord';

const withSlots = (slots: string[]): ReturnType<typeof makeHarness> => {
  const h = makeHarness();
  h.state._instances = slots.map((id) => makeRecord(id, `code${id}`, 't', 'u', 'brown'));
  return h;
};

describe('free slot', () => {
  // The columns are the slots held by records, the slots reserved, and the expected answer. With 1
  // and 2 held and 3, 4 and 5 reserved, no slot is left and the answer is null.
  it.each<[string, string[], string[], string | null]>([
    ['nothing taken', [], [], '1'],
    ['1 and 3 taken', ['1', '3'], [], '2'],
    ['gap after a removal, list in adding order', ['1', '3', '4'], [], '2'],
    ['all five taken', ['1', '2', '3', '4', '5'], [], null],
    ['1 reserved by an add in progress', [], ['1'], '2'],
    ['the rest reserved', ['1', '2'], ['3', '4', '5'], null],
  ])('%s', (_name, taken, reserved, expected) => {
    const h = withSlots(taken);
    for (const id of reserved) h.state.registry.reserve(id);
    expect(h.state._nextFreeInstallId()).toBe(expected);
    expect(h.lines).toEqual([]);
  });

  it('counts records that repeat a Site Code', () => {
    const h = makeHarness();
    h.state._instances = [makeRecord('1', '42', 't', 'u', 'brown'), makeRecord('2', '42', 't', 'u', 'brown')];
    expect(h.state._nextFreeInstallId()).toBe('3');
  });
});

describe('add in progress', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('before a load has read the store, chooses around the slots the store holds', async () => {
    // The store has Site Codes for 1 and 3 and no load has run, so the first add gets 2. That
    // reservation then pushes the second add on to 4.
    const h = makeHarness({ prefs: new MemoryPreferences({ appId_1: '42', appId_3: '7' }) });
    expect(await beginAdd(h.state)).toBe('2');
    expect(await beginAdd(h.state)).toBe('4');
    // Memory now holds slot 1 alone, while 2 and 4 are still reserved. Slot 3 becomes the lowest
    // free one even though appId_3 is still in the store.
    h.state._instances = [makeRecord('1', '42', 't', 'u', 'brown')];
    h.state.registry.markLoaded();
    // Once loaded, `_instances` is the record of what is stored.
    expect(await beginAdd(h.state)).toBe('3');
  });

  it('never gives two adds the same slot, and frees a dropped one', async () => {
    const h = makeHarness();
    h.state.registry.markFirstLoadSettled();
    // Both adds start before either is awaited, so the second must see the reservation of the
    // first.
    const [first, second] = await Promise.all([beginAdd(h.state), beginAdd(h.state)]);
    expect([first, second]).toEqual(['1', '2']);
    // Slot 2 stays reserved; releasing 1 makes it the lowest free slot again.
    endAdd(h.state, '1');
    expect(await beginAdd(h.state)).toBe('1');
  });

  it('reserves nothing when all five are taken', async () => {
    const h = withSlots(['1', '2', '3', '4', '5']);
    h.state.registry.markFirstLoadSettled();
    expect(await beginAdd(h.state)).toBeNull();
    // With the records gone, only a leftover reservation could block a slot; one on slot 1 would
    // make the answer 2.
    h.state._instances = [];
    expect(h.state._nextFreeInstallId()).toBe('1');
  });
});
