import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DEEPLINK_CHANNEL } from '../host/wire';
import { SLOTS } from '../registry/instanceRecord';
import { makeHarness, type Harness } from '../testing/harness';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { expectAgreement } from '../testing/registryScenarios';
import { answerSiteCodeDialog } from '../testing/siteCodeAnswers';
import { runs, SuiteFigures, timeLimit } from './runs';

const figures = new SuiteFigures('interleavings');
afterAll(() => console.log(figures.line()));

const RUNS = runs(100);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Op =
  | { kind: 'dialog'; code: string }
  | { kind: 'link'; code: string }
  | { kind: 'remove'; pick: number }
  | { kind: 'load' };

/** Few codes, so that adds of one code through both paths and repeats happen often. */
const code = fc.constantFrom('42', '7', '10', '11', '12');
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('dialog' as const), code }),
  fc.record({ kind: fc.constant('link' as const), code }),
  fc.record({ kind: fc.constant('remove' as const), pick: fc.nat(4) }),
  fc.constant<Op>({ kind: 'load' }),
);

/** Sites stored before the start: slot and code, with a stored title or the placeholder (looked up). */
const stored = fc
  .tuple(
    fc.shuffledSubarray([...SLOTS], { maxLength: 3 }),
    fc.shuffledSubarray(['42', '7', '99'], { minLength: 3, maxLength: 3 }),
    fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
  )
  .map(([slots, codes, named]) => slots.map((slot, i) => ({ slot, code: codes[i]!, named: named[i]! })));

type Entry = [slot: string, code: string];

const dedupe = (entries: Entry[]): Entry[] =>
  entries.filter(([, c], i) => entries.findIndex(([, other]) => other === c) === i);

/**
 * What `_instances` must hold, replayed from the moments the operations changed it: each add
 * appends, each removal takes its slot out, each load keeps the first record of every code.
 * A load's own list is not taken from the log, so a load that put back an older list shows.
 */
function expectedEntries(lines: readonly string[], storedEntries: readonly Entry[]): Entry[] {
  let entries: Entry[] = [];
  let loaded = false;
  for (const line of lines) {
    const added =
      /^Added (?:new instance|instance from deep link): installId: (\S+), appId: (.*?), title: /.exec(line);
    if (added) entries.push([added[1]!, added[2]!]);
    const removed = /^Removed instance: installId: (\S+)$/.exec(line);
    if (removed) entries = entries.filter(([slot]) => slot !== removed[1]);
    if (line.startsWith('Updated _instances: ')) {
      // Nothing is added or removed before the first load has put the stored sites in.
      if (!loaded) entries = [...storedEntries, ...entries];
      loaded = true;
      entries = dedupe(entries);
    }
  }
  return entries;
}

it(
  'no interleaving of adds, links, removals and loads loses a site, brings one back or shares a slot',
  async () => {
    await figures.check(
      fc.asyncProperty(
        stored,
        fc.array(op, { minLength: 1, maxLength: 8 }),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 6 }),
        fc.scheduler(),
        async (sites, ops, named, s) => {
          const prefs = new MemoryPreferences({ instance_ids: sites.map((site) => site.slot) });
          for (const site of sites) {
            prefs.raw.set(`appId_${site.slot}`, site.code);
            prefs.raw.set(`title_${site.slot}`, site.named ? `Site ${site.code}` : `Instance ${site.slot}`);
          }
          // Reads of the store come back in the scheduler's order too, so a step may run while a
          // load or an add is halfway through its turn.
          prefs.pause = (kind, key) =>
            kind === 'getString'
              ? s.schedule(Promise.resolve(`read ${key}`)).then(() => undefined)
              : undefined;
          const h: Harness = makeHarness({ prefs });
          // The service names some sites and not others: a slot left with the placeholder is
          // looked up again by every later load, which then waits on the service too.
          let calls = 0;
          h.lookup.answer = s.scheduleFunction(async function lookup({ appId }) {
            return named[calls++ % named.length] ? { title: `Found ${appId}`, shortcutcolor: 'green' } : {};
          });
          h.host.respond = async () => null;

          const dialogCodes: string[] = [];
          let dialogsSeen = 0;
          const answerNewDialogs = (): void => {
            for (; dialogsSeen < h.ui.ofKind('openSiteCodeDialog').length; dialogsSeen++) {
              const text = dialogCodes.shift() ?? '10';
              void s.schedule(Promise.resolve(`submit ${text}`)).then(() => answerSiteCodeDialog(h.ui, text));
            }
          };
          const begin = (o: Op): void => {
            if (o.kind === 'dialog') {
              dialogCodes.push(o.code);
              h.state.detach(h.state._showAddInstanceDialog());
            } else if (o.kind === 'link') {
              h.state.detach(h.host.callApp(DEEPLINK_CHANNEL, 'onUriLink', `morvela://?code=${o.code}`));
            } else if (o.kind === 'remove') {
              const target = h.state._instances[o.pick % Math.max(h.state._instances.length, 1)];
              if (target) h.state.detach(h.state._removeInstance(target.installId));
            } else h.state._debouncedLoadInstances();
          };

          h.state.initState();
          h.state.connectivityTimer?.cancel();
          for (const o of ops) void s.schedule(Promise.resolve(o.kind)).then(() => begin(o));

          // The clock moves only when the scheduler picks it, so a load's timer can fire between any two steps.
          let tickScheduled = false;
          let tickDue = false;
          for (;;) {
            await vi.advanceTimersByTimeAsync(0);
            answerNewDialogs();
            if (!tickScheduled && vi.getTimerCount() > 0) {
              tickScheduled = true;
              void s.schedule(Promise.resolve('100 ms pass')).then(() => {
                tickScheduled = false;
                tickDue = true;
              });
            }
            if (s.count() === 0) break;
            await s.waitOne();
            if (tickDue) {
              tickDue = false;
              await vi.advanceTimersByTimeAsync(100);
            }
          }
          h.state.dispose();

          expect(h.uncaught).toEqual([]);
          const entries = h.state._instances.map((r): Entry => [r.installId, r.appId]);
          expect(entries).toEqual(
            expectedEntries(
              h.lines,
              sites.map((site): Entry => [site.slot, site.code]),
            ),
          );
          expect(new Set(entries.map(([slot]) => slot)).size).toBe(entries.length);
          expectAgreement(h);
          const keyed = [...prefs.raw.keys()]
            .filter((key) => key.startsWith('appId_'))
            .map((key) => key.slice(6));
          expect(keyed.sort()).toEqual(entries.map(([slot]) => slot).sort());
        },
      ),
      { numRuns: RUNS },
    );
  },
  timeLimit(RUNS, 20),
);
