/**
 * 8. Nothing waits on a lookup it did not start. Five sites whose titles are still the
 * placeholders, on a service that never answers their title queries: press "Delete" in the
 * confirmation of an entry → the entry gone, then press "Add Site Code" → the dialog visible,
 * both timed inside the app's frame from the click to the first frame that shows the change.
 * Then five placeholder sites whose replies come after 300 ms: the end of the load's debounce
 * (its log line's time plus 100 ms) to the first frame with all five fetched titles, against the
 * same for one such lookup (beside a titled site, so that the list stays on screen).
 */
import { LOAD_DEBOUNCE_MS } from '../src/registry/load';
import type { Browser, Frame } from 'playwright-core';
import type { BenchStack } from './benchStack';
import { clearScreen, launchApp } from './launches';
import { frameOf, waitForMark } from './probe';
import { hostCall, openSession, putBackTitles } from './session';
import { LOOKUP_DELAY_MS, ONE_LOOKUP, PLACEHOLDER_SITES, type BenchSite } from './sites';
import { median, ms, spread, type Figure } from './stats';

export const PRESS_GOAL_MS = 100;
const DRAWN_AFTER_LOOKUP_GOAL_MS = 200;
/** Five replies of 300 ms drawn this soon after the debounce's end: no worker start on the way. */
export const FIVE_TITLES_GOAL_MS = 400;

/** Sites of their own, so that the other benchmarks' fixture entries stay as they are. */
const HANGING_SITES: readonly BenchSite[] = ['601', '602', '603', '604', '605'].map((appId, i) => ({
  installId: String(i + 1),
  appId,
  title: `Instance ${i + 1}`,
}));

async function control(stack: BenchStack, path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(new URL(path, stack.siteServiceUrl), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`The stand-in's control answered ${reply.status}`);
  return reply.json();
}

/**
 * Makes the stand-in answer no title query of the hanging sites (its fixture holds only them
 * meanwhile; the heavy replies of the others are too large to send back); resolves to the undo.
 */
async function hangTitleQueries(stack: BenchStack): Promise<() => Promise<unknown>> {
  const fixture = Object.fromEntries(HANGING_SITES.map((site) => [site.appId, { noAnswer: true }]));
  await control(stack, '/__control', { fixture });
  return () => control(stack, '/__control/reset', {});
}

/**
 * Runs the statement `press` inside the frame and resolves to the time until the first frame at
 * which the expression `done` holds. Both are source text: the page has none of the runner's helpers.
 */
function pressAndWait(app: Frame, press: string, done: string): Promise<number> {
  return app.evaluate(`new Promise((resolve, reject) => {
    const t0 = performance.now();
    ${press};
    const tick = () => {
      if (${done}) resolve(performance.now() - t0);
      else if (performance.now() - t0 > 20000) reject(new Error('The change never showed'));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`) as Promise<number>;
}

const ENTRIES = `document.querySelectorAll('ul[aria-label="Sites"] > li').length`;

async function measurePresses(app: Frame): Promise<{ remove: number; add: number }> {
  await app.evaluate(`document.querySelector('button[aria-label^="Remove Instance"]').click()`);
  await app.waitForSelector('.delete-dialog__delete');
  const before = (await app.evaluate(ENTRIES)) as number;
  const remove = await pressAndWait(
    app,
    `document.querySelector('.delete-dialog__delete').click()`,
    `${ENTRIES} === ${before - 1}`,
  );
  const add = await pressAndWait(
    app,
    `document.querySelector('button[aria-label="Add Site Code"]').click()`,
    `[...document.querySelectorAll('dialog[open]')].some((d) => d.textContent.includes('Enter Site Code') && d.getClientRects().length > 0)`,
  );
  return { remove, add };
}

/** The debounce's line carries the local time to the microsecond: `2026-12-20 05:50:01.123456`. */
function debounceEnd(log: readonly string[]): number {
  const line = log.find((l) => l.startsWith('Debounced load instances called at: '));
  const match = /(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)\.(\d{3})/.exec(line ?? '');
  if (!match) throw new Error('No debounce line in the log');
  const [, y, mo, d, h, mi, s, frac] = match.map(Number) as number[];
  return new Date(y!, mo! - 1, d!, h!, mi!, s!, frac!).getTime() + LOAD_DEBOUNCE_MS;
}

async function measureTitlesDrawn(
  browser: Browser,
  stack: BenchStack,
  sites: readonly BenchSite[],
  hostPanels: boolean,
) {
  const session = await openSession(browser, stack, { sites, hostPanels });
  try {
    await session.page.waitForTimeout(2 * LOOKUP_DELAY_MS);
    // The first start stored the fetched titles; put the placeholders back for the measured one.
    const app = frameOf(session.page, stack.appOrigin);
    if (!app) throw new Error('The app is not running');
    await putBackTitles(app, sites);
    await clearScreen(session.page);
    const t0 = await launchApp(session.page, null);
    const drawn = await waitForMark(session.page, 'app', 'titledAt', t0, 60_000);
    const log = await hostCall(session.page, (h) => h.log(), null);
    const end = debounceEnd(log);
    const handed = drawn.lookupsHandedOver.filter((t) => t >= t0);
    return {
      fromLaunch: drawn.titledAt! - t0,
      fromDebounce: drawn.titledAt! - end,
      firstLookup: (handed[0] ?? Number.NaN) - end,
      lastLookup: (handed.at(-1) ?? Number.NaN) - end,
    };
  } finally {
    await session.close();
  }
}

export async function benchRegistryWaits(
  browser: Browser,
  stack: BenchStack,
  runs: number,
  hostPanels = false,
): Promise<Figure> {
  const removals: number[] = [];
  const adds: number[] = [];
  const undo = await hangTitleQueries(stack);
  try {
    for (let i = 0; i < runs; i++) {
      const session = await openSession(browser, stack, { sites: HANGING_SITES, hostPanels });
      try {
        const app = frameOf(session.page, stack.appOrigin);
        if (!app) throw new Error('The app is not running');
        const { remove, add } = await measurePresses(app);
        removals.push(remove);
        adds.push(add);
      } finally {
        await session.close();
      }
    }
  } finally {
    await undo();
  }
  const fromLaunch: number[] = [];
  const fromDebounce: number[] = [];
  const firstLookup: number[] = [];
  const lastLookup: number[] = [];
  const oneLookup: number[] = [];
  for (let i = 0; i < runs; i++) {
    const drawn = await measureTitlesDrawn(browser, stack, PLACEHOLDER_SITES, hostPanels);
    fromLaunch.push(drawn.fromLaunch);
    fromDebounce.push(drawn.fromDebounce);
    firstLookup.push(drawn.firstLookup);
    lastLookup.push(drawn.lastLookup);
    oneLookup.push((await measureTitlesDrawn(browser, stack, ONE_LOOKUP, hostPanels)).fromDebounce);
  }
  const titlesGoal = median(oneLookup) + DRAWN_AFTER_LOOKUP_GOAL_MS;
  return {
    benchmark: '8. Presses while five lookups hang; five lookups side by side',
    lines: [
      `"Delete" pressed → entry gone: ${ms(median(removals))} ${spread(removals)}`,
      `"Add Site Code" pressed → dialog visible: ${ms(median(adds))} ${spread(adds)}`,
      `five placeholder titles, replies after ${LOOKUP_DELAY_MS} ms: drawn ${ms(median(fromDebounce))} after the debounce's end ${spread(fromDebounce)}, ${ms(median(fromLaunch))} after launch`,
      `  lookups handed to their workers ${ms(median(firstLookup))} to ${ms(median(lastLookup))} after the debounce's end`,
      `  one such lookup alone, drawn: ${ms(median(oneLookup))} after the debounce's end ${spread(oneLookup)}`,
    ],
    goal: `each press within ${PRESS_GOAL_MS} ms; five titles within ${FIVE_TITLES_GOAL_MS} ms and within one lookup's time + ${DRAWN_AFTER_LOOKUP_GOAL_MS} ms (${ms(titlesGoal)}) of the debounce's end`,
    met:
      median(removals) <= PRESS_GOAL_MS &&
      median(adds) <= PRESS_GOAL_MS &&
      median(fromDebounce) <= Math.min(titlesGoal, FIVE_TITLES_GOAL_MS),
  };
}
