/*
 * Starts the registry on generated store contents and checks that what it loads is sound and stays
 * put. `storedState` draws raw preference texts and files, `stores` loads them into in-memory
 * stores, and `startHarness` builds a harness over those with a fixed lookup. The property starts
 * twice on the same stores: the first start may repair them, the second must leave stores and
 * records as they were.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, expect, it, vi } from 'vitest';
import { makeHarness, type Harness } from '../testing/harness';
import { MemoryDocuments } from '../testing/memoryDocuments';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { startAndSettle } from '../testing/registryScenarios';
import { SLOTS, type InstanceRecord } from '../registry/instanceRecord';
import { runs, SuiteFigures, timeLimit } from './runs';

const RUNS = runs(100);

const figures = new SuiteFigures('stored state');
afterAll(() => console.log(figures.line()));

beforeEach(() => {
  // The hooks wrap the whole test, not a single generated case, so all cases of the property run
  // between one switch to fake timers and one switch back.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Slots as a damaged store or an older build might list them, with the five real ones most often. */
const ODD_SLOTS = ['0', '6', 'x', '', '01', ' 1', '10', '-1'];
/**
 * Odd slots get stored keys and files too, so a slot such as 6 can look complete and must still
 * not become a record.
 */
const KEYED_SLOTS = [...SLOTS, ...ODD_SLOTS];
const listedSlot = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...SLOTS) },
  { weight: 3, arbitrary: fc.constantFrom(...ODD_SLOTS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 3 }) },
);

/** The raw text under `instance_ids`: absent, a list of texts, or a value of another kind. */
const instanceIdsRaw = fc.oneof(
  { weight: 1, arbitrary: fc.constant(undefined) },
  { weight: 6, arbitrary: fc.array(listedSlot, { maxLength: 9 }).map((ids) => JSON.stringify(ids)) },
  {
    weight: 2,
    arbitrary: fc.oneof(
      fc.constantFrom('{"1":"42"}', '5', '"1"', 'null', 'true', 'garbage', '["1",2]', '[', '', '[["1"]]'),
      fc.string(),
    ),
  },
);

const storedText = (common: string[]): fc.Arbitrary<string | undefined> =>
  fc.option(fc.oneof(fc.constantFrom(...common), fc.string({ maxLength: 6 })), { nil: undefined });

/**
 * Site Codes come mostly from a short list, so slots often share one and the uniqueness check has
 * something to catch. An undefined value means the key is not stored.
 */
const slotKeys = (slot: string): fc.Arbitrary<Record<string, string | undefined>> =>
  fc.record({
    [`appId_${slot}`]: storedText(['42', '7', '042', ' 42', '', 'abc']),
    [`title_${slot}`]: storedText([`Instance ${slot}`, 'Instance 1', 'Corner Shop', '']),
    [`url_${slot}`]: storedText(['http://localhost:8787/cgi-bin/morvela.cgi?42', '']),
  });

const fileNames = [...KEYED_SLOTS.map((slot) => `appid_${slot}.txt`), 'notes.txt'];

interface StoredState {
  prefs: Record<string, string>;
  files: Record<string, string>;
}

const storedState: fc.Arbitrary<StoredState> = fc
  .record({
    ids: instanceIdsRaw,
    keys: fc.tuple(...KEYED_SLOTS.map(slotKeys)),
    extra: fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }), { maxKeys: 2 }),
    files: fc.dictionary(fc.constantFrom(...fileNames), fc.string({ maxLength: 4 }), { maxKeys: 6 }),
  })
  .map(({ ids, keys, extra, files }) => {
    // `extra` goes in first, so a generated slot value wins if a random key happens to equal one
    // such as `appId_1`.
    const prefs: Record<string, string> = { ...extra };
    for (const group of keys) {
      for (const [key, value] of Object.entries(group)) if (value !== undefined) prefs[key] = value;
    }
    if (ids !== undefined) prefs['instance_ids'] = ids;
    else delete prefs['instance_ids'];
    return { prefs, files };
  });

function stores(state: StoredState): [MemoryPreferences, MemoryDocuments] {
  const prefs = new MemoryPreferences();
  // The texts go straight into `raw`, which lets broken JSON reach the load just as it was drawn.
  for (const [key, raw] of Object.entries(state.prefs)) prefs.raw.set(key, raw);
  return [prefs, new MemoryDocuments(state.files)];
}

/** The service names some sites and gives others no title, so loads both store titles and ask again. */
function startHarness(prefs: MemoryPreferences, docs: MemoryDocuments): Harness {
  const h = makeHarness({ prefs, docs });
  // The answer depends on the Site Code alone: 42 has an even length and gets a title, 7 and 042
  // get none. Both starts therefore hear the same thing, and a difference between them comes from
  // the registry.
  h.lookup.answer = async ({ appId }) =>
    appId.length % 2 === 0 ? { title: `Site ${appId}`, shortcutcolor: 'green' } : {};
  return h;
}

const storedList = (raw: string | undefined): string[] | null => {
  if (raw === undefined) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    // An empty list passes and stays an empty list; `["1",2]` gives null because one entry is not
    // a text.
    return Array.isArray(parsed) && parsed.every((id) => typeof id === 'string') ? parsed : null;
  } catch {
    return null;
  }
};

/**
 * Leaves the colour out, so the property makes no claim about it across two starts.
 */
const shown = (records: readonly InstanceRecord[]): Omit<InstanceRecord, 'shortcutcolor'>[] =>
  records.map(({ installId, appId, title, url }) => ({ installId, appId, title, url }));

it(
  'clean-up and load make a sound registry of any stored state, and a second start changes nothing',
  async () => {
    await figures.check(
      fc.asyncProperty(storedState, async (state) => {
        const [prefs, docs] = stores(state);
        const first = startHarness(prefs, docs);
        await startAndSettle(first);
        // The second harness works on the same stores, so the first is disposed before that one
        // starts.
        first.state.dispose();

        expect(first.uncaught).toEqual([]);
        const records = first.state._instances;
        const slots = records.map((r) => r.installId);
        expect(records.length).toBeLessThanOrEqual(5);
        for (const slot of slots) expect(SLOTS).toContain(slot);
        expect(new Set(slots).size).toBe(records.length);
        expect(new Set(records.map((r) => r.appId)).size).toBe(records.length);
        // A stored value that is no list is rebuilt from the slots holding a Site Code.
        const raw = state.prefs['instance_ids'];
        // With `garbage` stored and Site Codes under slots 1 and 3, this gives 1 and 3. With no
        // list stored at all it gives none, even if the same keys exist.
        const listed =
          storedList(raw) ??
          (raw === undefined ? [] : SLOTS.filter((slot) => state.prefs[`appId_${slot}`] !== undefined));
        for (const record of records) {
          // Checked one way only: a listed slot may be dropped, but a record may not come from an
          // unlisted one.
          expect(listed).toContain(record.installId);
          expect(record.appId).toBe(state.prefs[`appId_${record.installId}`]);
        }
        expect(prefs.list('instance_ids')).toEqual(slots);

        // Taken once the first start has settled, so its repairs belong to the state the second
        // start must preserve.
        const prefsAfter = prefs.snapshot();
        const docsAfter = docs.snapshot();
        const second = startHarness(prefs, docs);
        await startAndSettle(second);
        second.state.dispose();
        expect(second.uncaught).toEqual([]);
        expect(shown(second.state._instances)).toEqual(shown(records));
        expect(prefs.snapshot()).toEqual(prefsAfter);
        expect(docs.snapshot()).toEqual(docsAfter);
      }),
      { numRuns: RUNS },
    );
  },
  timeLimit(RUNS, 3),
);
