/**
 * 12. A stored list padded with ids that are none of the five slots (a damaged store): the five
 * titled sites listed after 100 000 unknown ids. From the launch to the first load's line
 * "Saved instance_ids to SharedPreferences: " (the clean-up's turn comes first), against the
 * same start with the five ids alone, side by side. Each padded run stores the padded list again.
 */
import type { Browser, Page } from 'playwright-core';
import type { BenchStack } from './benchStack';
import { clearScreen, launchApp } from './launches';
import { frameOf } from './probe';
import { openSession } from './session';
import { TITLED_SITES } from './sites';
import { median, ms, sideBySide, spread, type Figure } from './stats';

export const UNKNOWN_IDS = 100_000;
/** The padded start this much over the plain one at most. */
export const UNKNOWN_IDS_GOAL_MS = 500;
const LIMIT_MS = 600_000;

async function storeList(page: Page, stack: BenchStack, ids: readonly string[]): Promise<void> {
  const app = frameOf(page, stack.appOrigin);
  if (!app) throw new Error('The app is not running');
  await app.evaluate(
    (list) => localStorage.setItem('CapacitorStorage.instance_ids', JSON.stringify(list)),
    ids,
  );
}

/** Launches and resolves to the time until the load's saved list is in the host's log. */
async function timedStart(page: Page): Promise<number> {
  await clearScreen(page);
  const t0 = await launchApp(page, null);
  await page.waitForFunction(
    () =>
      window.morvelaHost.log().some((line) => line.startsWith('Saved instance_ids to SharedPreferences: ')),
    null,
    { timeout: LIMIT_MS, polling: 20 },
  );
  return (await page.evaluate(() => performance.timeOrigin + performance.now())) - t0;
}

export async function benchUnknownIds(
  browser: Browser,
  stack: BenchStack,
  runs: number,
  hostPanels = false,
): Promise<Figure> {
  const session = await openSession(browser, stack, { sites: TITLED_SITES, hostPanels });
  const five = TITLED_SITES.map((s) => s.installId);
  const padded = [...Array.from({ length: UNKNOWN_IDS }, (_, i) => `x${i}`), ...five];
  try {
    const { a, b } = await sideBySide(
      runs,
      async () => {
        await storeList(session.page, stack, padded);
        return timedStart(session.page);
      },
      async () => {
        await storeList(session.page, stack, five);
        return timedStart(session.page);
      },
    );
    const over = median(a) - median(b);
    return {
      benchmark: `12. A stored list with ${UNKNOWN_IDS.toLocaleString('en')} unknown ids before the five sites`,
      lines: [
        `padded list: ${ms(median(a))} ${spread(a)}`,
        `the five ids alone: ${ms(median(b))} ${spread(b)}`,
        `over the plain start: ${ms(over)}`,
      ],
      goal: `the padded start within ${UNKNOWN_IDS_GOAL_MS} ms of the plain one`,
      met: over <= UNKNOWN_IDS_GOAL_MS,
    };
  } finally {
    await session.close();
  }
}
