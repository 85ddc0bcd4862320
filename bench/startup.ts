/**
 * 1. Start-up to the home screen: a cold launch with five configured sites whose titles are
 * stored, to the first frame that shows all five entries; against the floor, a static page of the
 * same five buttons with no script, loaded in the same frame from the app's origin.
 */
import type { Browser } from 'playwright-core';
import type { BenchStack } from './benchStack';
import { clearScreen, launchApp, loadInAppFrame } from './launches';
import { waitForMark } from './probe';
import { openSession } from './session';
import { TITLED_SITES } from './sites';
import { median, ms, ratio, sideBySide, spread, type Figure } from './stats';

export const STARTUP_GOAL = 1.6;

export async function benchStartup(
  browser: Browser,
  stack: BenchStack,
  runs: number,
  hostPanels = false,
): Promise<Figure> {
  const session = await openSession(browser, stack, { sites: TITLED_SITES, hostPanels });
  try {
    const app = async (): Promise<number> => {
      await clearScreen(session.page);
      const t0 = await launchApp(session.page, null);
      return (await waitForMark(session.page, 'app', 'listVisibleAt', t0)).listVisibleAt! - t0;
    };
    const floor = async (): Promise<number> => {
      await clearScreen(session.page);
      const t0 = await loadInAppFrame(session.page, stack.floorUrl);
      return (await waitForMark(session.page, 'app', 'listVisibleAt', t0)).listVisibleAt! - t0;
    };
    await sideBySide(1, app, floor); // warm-up, not counted
    const { a, b } = await sideBySide(runs, app, floor);
    const appMs = median(a);
    const floorMs = median(b);
    const r = appMs / floorMs;
    return {
      benchmark: '1. Start-up to the home screen (five sites, titles stored)',
      lines: [`app:   ${ms(appMs)} ${spread(a)}`, `floor: ${ms(floorMs)} ${spread(b)}`, `ratio: ${ratio(r)}`],
      goal: `at most ${STARTUP_GOAL}× the floor, debounce included`,
      met: r <= STARTUP_GOAL,
    };
  } finally {
    await session.close();
  }
}
