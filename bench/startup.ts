/**
 * 1. Start-up to the home screen: a cold launch with five configured sites whose titles are
 * stored, to the first frame that shows all five entries (the page's snapshot of the list counts);
 * against the floor, a static page of the same five buttons with no script, loaded in the same
 * frame from the app's origin. Also the first frame that shows the app's own list, less the first
 * load's debounce, which the app must wait whatever its code costs; and the long tasks the app's
 * frame sees on the way.
 */
import { LOAD_DEBOUNCE_MS } from '../src/registry/load';
import type { Browser } from 'playwright-core';
import type { BenchStack } from './benchStack';
import { clearScreen, launchApp, loadInAppFrame } from './launches';
import { frameOf, readRecord, waitForMark } from './probe';
import { withTitledSession } from './session';
import { median, ms, ratio, sideBySide, spread, type Figure } from './stats';

export const STARTUP_GOAL = 1.2;
/** Long task entries reach their observer a little after the task. */
const LONG_TASK_SETTLE_MS = 300;

export async function benchStartup(
  browser: Browser,
  stack: BenchStack,
  runs: number,
  hostPanels = false,
): Promise<Figure> {
  const longTasks: number[] = [];
  const ownList: number[] = [];
  let longest = 0;
  return withTitledSession(browser, stack, hostPanels, async (session) => {
    const app = async (): Promise<number> => {
      await clearScreen(session.page);
      const t0 = await launchApp(session.page, null);
      const visible = (await waitForMark(session.page, 'app', 'listVisibleAt', t0)).listVisibleAt!;
      const shown = (await waitForMark(session.page, 'app', 'appListAt', t0)).appListAt!;
      ownList.push(shown - t0);
      await session.page.waitForTimeout(LONG_TASK_SETTLE_MS);
      const frame = frameOf(session.page, stack.appOrigin);
      if (!frame) throw new Error('The app frame went away');
      const tasks = (await readRecord(frame)).longTasks.filter(
        (t) => t.start + t.duration >= t0 && t.start <= shown,
      );
      longTasks.push(tasks.length);
      longest = Math.max(longest, ...tasks.map((t) => t.duration));
      return visible - t0;
    };
    const floor = async (): Promise<number> => {
      await clearScreen(session.page);
      const t0 = await loadInAppFrame(session.page, stack.floorUrl);
      return (await waitForMark(session.page, 'app', 'listVisibleAt', t0)).listVisibleAt! - t0;
    };
    await sideBySide(1, app, floor); // warm-up, not counted
    longTasks.length = 0;
    ownList.length = 0;
    longest = 0;
    const { a, b } = await sideBySide(runs, app, floor);
    const appMs = median(a);
    const floorMs = median(b);
    const r = appMs / floorMs;
    const code = ownList.map((t) => t - LOAD_DEBOUNCE_MS);
    const codeMs = median(code);
    const total = longTasks.reduce((sum, n) => sum + n, 0);
    return {
      benchmark: '1. Start-up to the home screen (five sites, titles stored)',
      lines: [
        `list visible (the snapshot, or the app's own list): ${ms(appMs)} ${spread(a)}`,
        `floor: ${ms(floorMs)} ${spread(b)}`,
        `ratio, the ${LOAD_DEBOUNCE_MS} ms debounce included: ${ratio(r)} (goal ≤ ${STARTUP_GOAL}×)`,
        `the app's own list: ${ms(median(ownList))} ${spread(ownList)}; less the ${LOAD_DEBOUNCE_MS} ms debounce ` +
          `${ms(codeMs)}, ${ratio(codeMs / floorMs)} the floor (goal ≤ ${STARTUP_GOAL}×), ${ms(codeMs - floorMs)} over it`,
        `long tasks (≥ 50 ms) from launch to the home screen: median ${median(longTasks)} ` +
          `${spread(longTasks)}; ${total} in all` +
          (total > 0 ? `, longest ${ms(longest)}` : '') +
          ` (goal: none) — ${total === 0 ? 'met' : 'NOT met'}`,
      ],
      goal: `the list visible within ${STARTUP_GOAL}× the floor, debounce included; the app's own list within ${STARTUP_GOAL}× less the debounce; no long task`,
      met: r <= STARTUP_GOAL && codeMs / floorMs <= STARTUP_GOAL && total === 0,
    };
  });
}
