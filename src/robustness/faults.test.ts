/*
 * Runs one operation of the app under one injected fault, over a randomly filled store, and then
 * asks two things: can a site still be added, and does a second start over the same store and
 * documents still show the earlier sites. A case goes from the generators through `stores` and
 * `harness` into `run`, and the store's fault is cleared before the checks. Timers are faked, so
 * the app's delayed work proceeds only when `settle` moves the clock.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DEEPLINK_CHANNEL } from '../host/wire';
import { NoHostAnswer } from '../platform/ports';
import { SLOTS } from '../registry/instanceRecord';
import { makeHarness, type Harness } from '../testing/harness';
import { MemoryDocuments, readOnly } from '../testing/memoryDocuments';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { slotsOf } from '../testing/registryScenarios';
import { answerSiteCodeDialog } from '../testing/siteCodeAnswers';
import { runs, SuiteFigures, timeLimit } from './runs';

const figures = new SuiteFigures('faults');
afterAll(() => console.log(figures.line()));

const RUNS = runs(100);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Operation = 'start' | 'dialog add' | 'link add' | 'removal' | 'load';
const OPERATIONS: Operation[] = ['start', 'dialog add', 'link add', 'removal', 'load'];

/**
 * Only the store write has a position, `n`, counted from 1. The other kinds hold until the first
 * app is disposed, and read-only documents last into the second start, which shares them.
 */
type Fault =
  | { kind: 'store write'; n: number }
  | { kind: 'read-only documents' }
  | { kind: 'worker cannot start' }
  | { kind: 'no host' };

/** A configured site as stored: its slot, Site Code and stored title (absent, the placeholder, or a name). */
type Site = [slot: string, code: string, title: 'none' | 'placeholder' | 'named'];

/**
 * `042` beside `42` would expose a comparison by number: they are two sites and both must be kept.
 */
const CODES = ['42', '7', 'abc', '042'];

/**
 * What an earlier run may have left for the clean-up: nothing, a slot repeating the first
 * site's code, or a listed slot without a code; each with its file.
 */
type Leftover = 'none' | 'repeat' | 'no code';

interface Stored {
  sites: Site[];
  leftover: Leftover;
}

/** At most three sites and one leftover, so an add after the faulty one still finds a slot. */
const stored: fc.Arbitrary<Stored> = fc
  .tuple(
    fc.shuffledSubarray([...SLOTS], { maxLength: 3 }),
    fc.shuffledSubarray(CODES, { minLength: 3, maxLength: 3 }),
    fc.array(fc.constantFrom<Site[2]>('none', 'placeholder', 'named'), { minLength: 3, maxLength: 3 }),
    fc.constantFrom<Leftover>('none', 'none', 'repeat', 'no code'),
  )
  .map(([slots, codes, titles, leftover]) => ({
    sites: slots.map((slot, i): Site => [slot, codes[i]!, titles[i]!]),
    leftover: slots.length === 0 && leftover === 'repeat' ? 'none' : leftover,
  }));

/**
 * Store writes take five draws in eight, as `n` spreads them over ten positions while each other
 * kind has a single form.
 */
const fault: fc.Arbitrary<Fault> = fc.oneof(
  { weight: 5, arbitrary: fc.integer({ min: 1, max: 10 }).map((n): Fault => ({ kind: 'store write', n })) },
  { weight: 1, arbitrary: fc.constant<Fault>({ kind: 'read-only documents' }) },
  { weight: 1, arbitrary: fc.constant<Fault>({ kind: 'worker cannot start' }) },
  { weight: 1, arbitrary: fc.constant<Fault>({ kind: 'no host' }) },
);

function stores({ sites, leftover }: Stored): [MemoryPreferences, MemoryDocuments] {
  const listed = sites.map(([slot]) => slot);
  const prefs = new MemoryPreferences();
  const docs = new MemoryDocuments();
  for (const [slot, code, title] of sites) {
    prefs.raw.set(`appId_${slot}`, code);
    prefs.raw.set(`url_${slot}`, `http://localhost:8787/cgi-bin/morvela.cgi?${code}`);
    // `none` leaves the key absent, while `placeholder` stores a text such as `Instance 3` for
    // slot 3.
    if (title !== 'none')
      prefs.raw.set(`title_${slot}`, title === 'named' ? `Site ${code}` : `Instance ${slot}`);
    docs.files.set(`appid_${slot}.txt`, code);
  }
  const spare = SLOTS.find((slot) => !listed.includes(slot))!;
  if (leftover !== 'none') {
    // Second place puts a repeated code behind the site that owns it, so the owner is met first:
    // slots 1, 3, 4 become 1, spare, 3, 4. With no sites the spare is simply the whole list.
    listed.splice(1, 0, spare);
    // `sites[0]` exists here, because the generator turns `repeat` into `none` when there are no
    // sites.
    const code = leftover === 'repeat' ? sites[0]![1] : '';
    if (leftover === 'repeat') prefs.raw.set(`appId_${spare}`, code);
    prefs.raw.set(`title_${spare}`, 'Old');
    docs.files.set(`appid_${spare}.txt`, code);
  }
  prefs.raw.set('instance_ids', JSON.stringify(listed));
  return [prefs, docs];
}

const storeFailure = new Error('Store write failed');
const workerFailure = new Error('Worker could not start');
/**
 * The host's failure is not in this list, so a `NoHostAnswer` that ends up uncaught fails the
 * case.
 */
const INJECTED = [storeFailure.message, workerFailure.message, 'Read-only file system'];

function harness(prefs: MemoryPreferences, docs: MemoryDocuments): Harness {
  const h = makeHarness({ prefs, docs });
  h.lookup.answer = async ({ appId }) => ({ title: `Found ${appId}`, shortcutcolor: 'green' });
  h.host.respond = async () => null;
  return h;
}

/**
 * With 0 the clock stands still and only timers already due and waiting promise steps run, which
 * is enough for a dialog to open.
 */
const settle = (ms = 2000): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

/** The user adds `code` through the dialog: press "Add Site Code", wait for it to open, submit. */
async function addThroughDialog(h: Harness, code: string): Promise<void> {
  // Handed to `detach` instead of awaited, since the dialog gets its answer only further down.
  h.state.detach(h.state._showAddInstanceDialog());
  await settle(0);
  expect(answerSiteCodeDialog(h.ui, code)).toBe('accepted');
  await settle();
}

/** A store write fails once; a worker that cannot start, or a read-only directory, stays so. */
function arm(h: Harness, f: Fault): void {
  if (f.kind === 'store write') h.prefs.failNthWrite(f.n, storeFailure);
  if (f.kind === 'worker cannot start') h.lookup.answer = async () => Promise.reject(workerFailure);
}

/**
 * Needed even after the operation: one that made fewer than `n` writes would leave the fault
 * waiting for the later add. A worker that cannot start stays so, and that add has to succeed
 * without a title from the lookup.
 */
function disarm(h: Harness): void {
  h.prefs.fault = () => undefined;
}

/**
 * Returns the slot whose removal was attempted, or undefined, so that the caller can exempt it
 * from the check of kept sites.
 */
async function run(h: Harness, operation: Operation, pick: number): Promise<string | undefined> {
  switch (operation) {
    case 'start':
      h.state.initState();
      await settle();
      return undefined;
    case 'dialog add':
      h.state.detach(h.state._showAddInstanceDialog());
      await settle(0);
      // The answer's result is ignored here, unlike in `addThroughDialog`, which insists on
      // `accepted`.
      answerSiteCodeDialog(h.ui, '900');
      await settle();
      return undefined;
    case 'link add':
      // With no host answering at start-up the handler was never installed: the host's call fails.
      if (
        h.host.hasHandler(DEEPLINK_CHANNEL) ||
        !h.ui.messages().some((m) => m.startsWith('Deep link error: '))
      ) {
        // A handler missing without a `Deep link error: ` message still gets the call, so a set-up
        // that failed silently is not passed over.
        await h.host.callApp(DEEPLINK_CHANNEL, 'onUriLink', 'morvela://?code=901');
      }
      await settle();
      return undefined;
    case 'removal': {
      // `pick` is 0 to 2 and wraps round: with two records, 2 takes the first. The lower bound of
      // 1 avoids `% 0` on an empty list, where index 0 gives undefined and nothing is removed.
      const target = h.state._instances[pick % Math.max(h.state._instances.length, 1)];
      if (target) h.state.detach(h.state._removeInstance(target.installId));
      await settle();
      return target?.installId;
    }
    case 'load':
      h.state._debouncedLoadInstances();
      await settle();
      return undefined;
  }
}

/** Every configuration of faults and operations once, before the random ones. */
const EXAMPLE: Stored = {
  sites: [
    ['1', '42', 'named'],
    ['3', '7', 'placeholder'],
    ['4', 'abc', 'none'],
  ],
  leftover: 'repeat',
};
/**
 * Five operations times thirteen faults (ten write positions and three others) give 65 cases,
 * which fast-check runs first and counts towards `numRuns`. The final 1 is `pick`, the second
 * record.
 */
const examples: [Stored, Operation, Fault, number][] = OPERATIONS.flatMap((operation) => [
  ...Array.from({ length: 10 }, (_, i): [Stored, Operation, Fault, number] => [
    EXAMPLE,
    operation,
    { kind: 'store write', n: i + 1 },
    1,
  ]),
  ...(['read-only documents', 'worker cannot start', 'no host'] as const).map(
    (kind): [Stored, Operation, Fault, number] => [EXAMPLE, operation, { kind }, 1],
  ),
]);

it(
  'after a fault in any step of any operation the app still adds a site and keeps what was stored',
  async () => {
    await figures.check(
      fc.asyncProperty(
        stored,
        fc.constantFrom(...OPERATIONS),
        fault,
        fc.nat(2),
        async (state, operation, f, pick) => {
          const [prefs, docs] = stores(state);
          // This fault and the missing host are in place before start-up, whichever operation
          // follows.
          if (f.kind === 'read-only documents') readOnly(docs);
          const h = harness(prefs, docs);
          if (f.kind === 'no host')
            h.host.respond = async () => Promise.reject(new NoHostAnswer('No host answered'));

          // For `start` itself this is skipped, so that the fault is armed before `run` calls
          // `initState`.
          if (operation !== 'start') {
            h.state.initState();
            await settle();
          }
          arm(h, f);
          const removed = await run(h, operation, pick);
          disarm(h);

          // Only the injected failures reach the report of uncaught errors.
          for (const error of h.uncaught) {
            expect(INJECTED).toContain(error instanceof Error ? error.message : error);
          }

          // Still usable: the state answers, and an add through the dialog goes through.
          expect(() => h.state._getUniqueInstances()).not.toThrow();
          await addThroughDialog(h, '777');
          const added = h.state._instances.find((r) => r.appId === '777');
          expect(added).toBeDefined();
          // Both the list and the key must hold the new site: a listed slot without its `appId_`
          // key is passed over when read, and a key outside an intact list is not looked at.
          expect(prefs.list('instance_ids')).toContain(added!.installId);
          expect(prefs.raw.get(`appId_${added!.installId}`)).toBe('777');
          h.state.dispose();

          // What was stored before stays, through the next start too.
          const next = harness(prefs, docs);
          next.state.initState();
          await settle();
          next.state.dispose();
          // Stricter than the check on the first app: even with the documents still read-only, no
          // failure may go uncaught here.
          expect(next.uncaught).toEqual([]);
          const kept = slotsOf(next.state);
          for (const [slot, code] of state.sites) {
            // A removal cut short by the fault may leave its site or not, and both are accepted;
            // each other site must keep its slot and code.
            if (slot !== removed) expect(kept[slot]).toBe(code);
          }
          expect(Object.values(kept)).toContain('777');
          // An empty code from the `no code` leftover would fail here; 900 and 901 are the codes
          // added by dialog and link.
          for (const code of Object.values(kept)) expect([...CODES, '900', '901', '777']).toContain(code);
        },
      ),
      { numRuns: RUNS, examples },
    );
  },
  timeLimit(RUNS, 10),
);
