/**
 * 3. Warm link to site: a link handed to the running app (onUriLink) while the home screen shows,
 * to the load of the site's page in the web view; against the web view frame's own load, from
 * the start of its navigation (which its creation begins) to its load. Both come from each run. The app drops a repeat of the same link within
 * 3 s, so the runs go round the configured sites and never send one again sooner than that.
 */
import type { Browser } from 'playwright-core';
import type { BenchStack } from './benchStack';
import { waitForMark } from './probe';
import { hostCall, withTitledSession } from './session';
import { TITLED_SITES } from './sites';
import { median, ms, ratio, spread, type Figure } from './stats';

export const WARM_LINK_GOAL_MS = 100;
const REPEAT_WINDOW_MS = 3000;

export async function benchWarmLink(
  browser: Browser,
  stack: BenchStack,
  runs: number,
  hostPanels = false,
): Promise<Figure> {
  const lastSent = new Map<string, number>();
  const total: number[] = [];
  const own: number[] = [];
  await withTitledSession(browser, stack, hostPanels, async (session) => {
    for (let i = 0; i <= runs; i++) {
      const site = TITLED_SITES[i % TITLED_SITES.length]!;
      const wait = (lastSent.get(site.appId) ?? -Infinity) + REPEAT_WINDOW_MS + 200 - Date.now();
      if (wait > 0) await session.page.waitForTimeout(wait);
      lastSent.set(site.appId, Date.now());
      const t0 = await session.page.evaluate(() => performance.timeOrigin + performance.now());
      await hostCall(session.page, (h, link) => h.sendLink(link), `morvela://?code=${site.appId}`);
      const loaded = await waitForMark(session.page, 'site', 'loadAt', t0);
      if (i > 0) {
        // the first run warms up and is not counted
        total.push(loaded.loadAt! - t0);
        // The frame's document starts at the navigation that its creation begins.
        own.push(loaded.loadAt! - loaded.timeOrigin);
      }
      await hostCall(session.page, (h) => h.back(), null);
      await session.page.waitForTimeout(400);
    }
  });
  const totalMs = median(total);
  const ownMs = median(own);
  const more = median(total.map((t, i) => t - own[i]!));
  return {
    benchmark: '3. Warm link to site (onUriLink on the home screen)',
    lines: [
      `link to the site's load:           ${ms(totalMs)} ${spread(total)}`,
      `the frame's own load (from its navigation start): ${ms(ownMs)} ${spread(own)}`,
      `the app adds: ${ms(more)} (median of the runs' differences; ratio of the medians ${ratio(totalMs / ownMs)})`,
    ],
    goal: `at most ${WARM_LINK_GOAL_MS} ms more than the frame's own load`,
    met: more <= WARM_LINK_GOAL_MS,
  };
}
