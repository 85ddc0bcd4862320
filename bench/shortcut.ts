/**
 * 2. Shortcut to site: a cold launch with the link of a configured site, to the load of the site's
 * page in the web view; against opening the page's URL in a fresh page of its own, which is what
 * a user without the app would do.
 */
import type { Browser } from 'playwright-core';
import type { BenchStack } from './benchStack';
import { throttle } from './browser';
import { clearScreen, launchApp } from './launches';
import { waitForMark } from './probe';
import { openSession, sitePage, type Session } from './session';
import { TITLED_SITES } from './sites';
import { median, ms, ratio, sideBySide, spread, type Figure } from './stats';

export const SHORTCUT_GOAL_MS = 200;

/** Navigation start to the load event of the page, in a new tab of the session's browser. */
async function openDirectly(session: Session, url: string): Promise<number> {
  const page = await session.context.newPage();
  try {
    await throttle(page);
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return nav.loadEventStart;
    });
  } finally {
    await page.close();
  }
}

export async function benchShortcut(
  browser: Browser,
  stack: BenchStack,
  runs: number,
  hostPanels = false,
): Promise<Figure> {
  const site = TITLED_SITES[0]!;
  const link = `morvela://?code=${site.appId}`;
  const session = await openSession(browser, stack, { sites: TITLED_SITES, hostPanels });
  try {
    // Where the time goes: the web view's frame put in the page (its request leaves with it), and
    // the site's own navigation start to its load inside that frame.
    const framed: number[] = [];
    const siteOwn: number[] = [];
    const viaApp = async (): Promise<number> => {
      await clearScreen(session.page);
      const t0 = await launchApp(session.page, link);
      const site = await waitForMark(session.page, 'site', 'loadAt', t0);
      const app = await waitForMark(session.page, 'app', 'webViewCreatedAt', t0);
      framed.push(app.webViewCreatedAt! - t0);
      siteOwn.push(site.loadAt! - site.timeOrigin);
      return site.loadAt! - t0;
    };
    const direct = () => openDirectly(session, sitePage(stack, site.appId));
    await sideBySide(1, viaApp, direct); // warm-up, not counted
    framed.length = siteOwn.length = 0;
    const { a, b } = await sideBySide(runs, viaApp, direct);
    const appMs = median(a);
    const directMs = median(b);
    const added = appMs - directMs;
    return {
      benchmark: `2. Shortcut to site (cold launch with ${link})`,
      lines: [
        `app, launch to the site's load: ${ms(appMs)} ${spread(a)}`,
        `the page opened directly:        ${ms(directMs)} ${spread(b)}`,
        `the app adds: ${ms(added)} (ratio ${ratio(appMs / directMs)})`,
        `  of it: launch to the web view's frame in the page ${ms(median(framed))} ${spread(framed)}; the site's navigation start to its load, in that frame, ${ms(median(siteOwn))} ${spread(siteOwn)}`,
      ],
      goal: `the app adds at most ${SHORTCUT_GOAL_MS} ms`,
      met: added <= SHORTCUT_GOAL_MS,
    };
  } finally {
    await session.close();
  }
}
