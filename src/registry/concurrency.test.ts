import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHarness, type Harness } from '../testing/harness';
import { MemoryDocuments } from '../testing/memoryDocuments';
import { MemoryPreferences } from '../testing/memoryPreferences';
import {
  deferred,
  expectAgreement,
  simulatedAdd,
  slotsOf,
  startAndSettle,
} from '../testing/registryScenarios';
import type { LookupResult } from '../platform/ports';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('interleavings', () => {
  it('the first load reads what a slow clean-up left, not what it is still removing', async () => {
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
    expect(h.lines.indexOf('Cleaned up duplicate instance_ids in SharedPreferences')).toBeLessThan(
      h.lines.indexOf('Raw instance_ids from SharedPreferences: [2]'),
    );
    expect(h.lines).not.toContain('Loading installId: 3, appId: 3');
    expect(slotsOf(h.state)).toEqual({ 2: '42' });
    expect(h.lookup.requests).toEqual([]);
    expectAgreement(h);
  });

  it('a load waiting on a slow lookup neither loses an add nor brings back a removal', async () => {
    const h = makeHarness({
      prefs: new MemoryPreferences({
        instance_ids: ['1', '3'],
        appId_1: '42',
        title_1: 'Instance 1',
        appId_3: '7',
        title_3: 'Seven',
      }),
    });
    await startAndSettle(h);
    expect(slotsOf(h.state)).toEqual({ 1: '42', 3: '7' });

    const slow = deferred<LookupResult>();
    h.lookup.answer = async ({ appId }) =>
      appId === '42' ? slow.promise : { title: `Site ${appId}`, shortcutcolor: 'green' };
    h.state._debouncedLoadInstances();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.lookup.requests.at(-1)).toEqual({ appId: '42', installId: '1' });

    h.state.detach(h.state._removeInstance('3'));
    const added = simulatedAdd(h.state, '9');
    h.state.detach(added);
    await vi.advanceTimersByTimeAsync(3000);
    // Both wait for the load; the add already holds its slot.
    expect(slotsOf(h.state)).toEqual({ 1: '42', 3: '7' });
    expect(h.state.registry.isReserved('2')).toBe(true);

    slow.resolve({ title: 'Site 42', shortcutcolor: 'green' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await added).toBe('2');
    expect(slotsOf(h.state)).toEqual({ 1: '42', 2: '9' });
    expect(h.prefs.list('instance_ids')).toEqual(['1', '2']);
    expect(h.prefs.raw.has('appId_3')).toBe(false);
    expect(h.uncaught).toEqual([]);
    expectAgreement(h);
  });

  it('two adds in progress take different slots, and a third takes the next free one', async () => {
    const h = makeHarness({
      prefs: new MemoryPreferences({ instance_ids: ['1', '3'], appId_1: '42', appId_3: '7' }),
    });
    await startAndSettle(h);
    const holdA = deferred<void>();
    const holdB = deferred<void>();
    const a = simulatedAdd(h.state, '100', holdA.promise);
    const b = simulatedAdd(h.state, '200', holdB.promise);
    await vi.advanceTimersByTimeAsync(0);
    holdB.resolve();
    expect(await b).toBe('4');
    const c = simulatedAdd(h.state, '300');
    expect(await c).toBe('5');
    holdA.resolve();
    expect(await a).toBe('2');
    await vi.advanceTimersByTimeAsync(1000);
    expect(slotsOf(h.state)).toEqual({ 1: '42', 2: '100', 3: '7', 4: '200', 5: '300' });
    expectAgreement(h);
  });
});

type Step =
  { kind: 'add'; at: number } | { kind: 'remove'; at: number; pick: number } | { kind: 'load'; at: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), at: fc.integer({ min: 0, max: 3000 }) }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.integer({ min: 0, max: 3000 }), pick: fc.nat(4) }),
  fc.record({ kind: fc.constant('load' as const), at: fc.integer({ min: 0, max: 3000 }) }),
);

/**
 * Random schedules of adds, removals and loads with lookups of random length: whatever the
 * order, each finished add is kept, each removal stays done, and memory and store agree.
 */
it('no schedule loses an add or brings back a removal', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(step, { minLength: 1, maxLength: 12 }),
      fc.array(fc.integer({ min: 0, max: 800 }), { minLength: 1, maxLength: 8 }),
      async (steps, delays) => {
        const h: Harness = makeHarness({
          prefs: new MemoryPreferences({
            instance_ids: ['1', '2'],
            appId_1: '41',
            title_1: 'Instance 1',
            appId_2: '42',
          }),
        });
        let call = 0;
        h.lookup.answer = async ({ appId }) => {
          await sleep(delays[call++ % delays.length]!);
          return { title: `Site ${appId}`, shortcutcolor: 'green' };
        };
        const expected = new Set(['41', '42']);
        const removing = new Set<string>();
        h.state.initState();
        steps.forEach((s, i) => {
          setTimeout(() => {
            if (s.kind === 'load') h.state._debouncedLoadInstances();
            if (s.kind === 'add') {
              const appId = String(1000 + i);
              h.state.detach(
                simulatedAdd(h.state, appId).then((slot) => slot !== null && expected.add(appId)),
              );
            }
            if (s.kind === 'remove') {
              const candidates = h.state._instances.filter((r) => !removing.has(r.installId));
              const target = candidates[s.pick % Math.max(candidates.length, 1)];
              if (!target) return;
              removing.add(target.installId);
              expected.delete(target.appId);
              h.state.detach(
                h.state._removeInstance(target.installId).finally(() => removing.delete(target.installId)),
              );
            }
          }, s.at);
        });
        await vi.advanceTimersByTimeAsync(30_000);
        expect(h.uncaught).toEqual([]);
        expect(new Set(h.state._instances.map((r) => r.appId))).toEqual(expected);
        expect(new Set(h.state._instances.map((r) => r.installId)).size).toBe(h.state._instances.length);
        expectAgreement(h);
        h.state.dispose();
      },
    ),
    { numRuns: 150 },
  );
});
