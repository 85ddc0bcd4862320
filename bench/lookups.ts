/**
 * 4. The UI thread during lookups: five sites whose stored titles are the placeholders, and a
 * service that answers each title query after 300 ms with a body of about 1 MB. Counts the long
 * tasks (50 ms or more) that the app's frame sees from the launch to the first frame that shows
 * all five fetched titles.
 */
import type { Browser, Page } from 'playwright-core';
import type { BenchStack } from './benchStack';
import { clearScreen, launchApp } from './launches';
import { frameOf, readRecord, waitForMark, type LongTask } from './probe';
import { hostCall, openSession, storedEntries } from './session';
import { LOOKUP_DELAY_MS, PLACEHOLDER_SITES } from './sites';
import { median, ms, spread, type Figure } from './stats';

const DRAWING_SLACK_MS = 40;

/** Fills the app's store again from inside its frame, for the next start to read. */
async function seedPlaceholders(page: Page, stack: BenchStack): Promise<void> {
  const app = frameOf(page, stack.appOrigin);
  if (!app) throw new Error('The app is not running');
  await app.evaluate(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    storedEntries(stack, PLACEHOLDER_SITES),
  );
}

async function firstLoadSettled(page: Page): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const log = await hostCall(page, (h) => h.log(), null);
    if (log.some((line) => line.startsWith('Saved instance_ids to SharedPreferences: '))) return;
    await page.waitForTimeout(50);
  }
  throw new Error('The app did not finish its first load');
}

export async function benchLookups(
  browser: Browser,
  stack: BenchStack,
  runs: number,
  hostPanels = false,
): Promise<Figure> {
  const counts: number[] = [];
  const whileLooking: number[] = [];
  const startUp: number[] = [];
  const drawingTasks: number[] = [];
  const lookups: number[] = [];
  const durations: number[] = [];
  const seen: LongTask[] = [];
  for (let i = 0; i < runs; i++) {
    // Each run starts from placeholders: the run before stored the fetched titles.
    const session = await openSession(browser, stack, {
      sites: [],
      entries: PLACEHOLDER_SITES.length,
      hostPanels,
    });
    try {
      await firstLoadSettled(session.page);
      await seedPlaceholders(session.page, stack);
      await clearScreen(session.page);
      const t0 = await launchApp(session.page, null);
      const drawn = await waitForMark(session.page, 'app', 'titledAt', t0, 60_000);
      // Long task entries reach their observer a little after the task.
      await session.page.waitForTimeout(300);
      const app = frameOf(session.page, stack.appOrigin);
      if (!app) throw new Error('The app frame went away');
      const record = await readRecord(app);
      const end = drawn.titledAt!;
      const during = record.longTasks.filter((t) => t.start + t.duration >= t0 && t.start <= end);
      const firstLookup = record.workersStarted[0] ?? end;
      counts.push(during.length);
      // The task that draws the fetched titles ends within a frame or so of the drawing.
      const drawing = during.filter((t) => t.start + t.duration >= end - DRAWING_SLACK_MS);
      whileLooking.push(during.filter((t) => t.start >= firstLookup && !drawing.includes(t)).length);
      startUp.push(during.filter((t) => t.start < firstLookup).length);
      drawingTasks.push(drawing.length);
      lookups.push(record.workersStarted.length);
      durations.push(end - t0);
      seen.push(...during);
    } finally {
      await session.close();
    }
  }
  const worst = seen.reduce((m, t) => Math.max(m, t.duration), 0);
  const byKind = new Map<string, number>();
  for (const t of seen) byKind.set(t.name, (byKind.get(t.name) ?? 0) + 1);
  const total = counts.reduce((a, b) => a + b, 0);
  return {
    benchmark: `4. UI thread during lookups (five placeholders, replies after ${LOOKUP_DELAY_MS} ms of about 1 MB)`,
    lines: [
      `long tasks per launch: median ${median(counts)} ${spread(counts)}; ${total} in all`,
      `  before the first lookup (the start-up's own work): median ${median(startUp)} ${spread(startUp)}`,
      `  while the lookups ran: median ${median(whileLooking)} ${spread(whileLooking)}`,
      `  drawing the list of fetched titles: median ${median(drawingTasks)} ${spread(drawingTasks)}`,
      `lookups (workers started) per launch: median ${median(lookups)}`,
      seen.length > 0
        ? `longest ${ms(worst)}; by attribution: ${[...byKind].map(([k, v]) => `${k} ${v}`).join(', ')}`
        : 'no long task in any run',
      `launch to the fetched titles drawn: ${ms(median(durations))} ${spread(durations)}`,
    ],
    goal: 'no long task (≥ 50 ms) from launch to the list drawn',
    met: total === 0,
  };
}
