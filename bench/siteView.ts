/**
 * 13. From a tap to the site: in device mode (the app behind Capacitor's bridge, the site in its
 * own view beneath the app, reached through the stack's forwarder), from the tap on a home entry
 * (the pointer event's own time stamp, in the app's frame) to the first contentful paint of the
 * site's page in its view, against the same page opened directly in a tab of its own (from its
 * navigation start). Both clocks are the browser's, read as time since the epoch
 * (`timeOrigin + t`), so the two frames' times compare. The app's long tasks from the tap to the
 * site's paint are counted as well. CPU 4× slower; loopback network.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import type { BenchStack } from './benchStack';
import { newPhoneContext, throttle, throttleFrameIfSeparate } from './browser';
import { hideHostPanels } from './session';
import { median, ms, spread, type Figure } from './stats';

export const SITE_VIEW_GOAL_MS = 100;
const CODE = '42';

const servicePage = (stack: BenchStack): string =>
  new URL(`/cgi-bin/morvela.cgi?${CODE}`, stack.siteServiceUrl).href;

/** The site's first contentful paint in epoch milliseconds, once it has one. */
async function paintedAt(frame: Frame, timeout = 10_000): Promise<number> {
  const handle = await frame.waitForFunction(
    () => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return paint ? performance.timeOrigin + paint.startTime : false;
    },
    undefined,
    { timeout, polling: 16 },
  );
  return (await handle.jsonValue()) as number;
}

async function siteFrame(page: Page, previous: Frame | null): Promise<Frame> {
  for (;;) {
    const element = await page.waitForSelector('iframe#site', { state: 'attached' });
    const frame = await element.contentFrame();
    if (frame && frame !== previous && frame.url().startsWith('http')) return frame;
    await page.waitForTimeout(5);
  }
}

export async function benchSiteView(browser: Browser, stack: BenchStack, runs: number): Promise<Figure> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(`${stack.url}?mode=device`);
    await hideHostPanels(page);
    await page.waitForFunction(() => window.morvelaHost !== undefined);
    await page.evaluate(() => window.morvelaHost.ready);
    // The link adds the site and shows it; from then on it is an entry of the home screen.
    await page.evaluate((link) => window.morvelaHost.launch(link), `morvela://?code=${CODE}`);
    const appElement = await page.waitForSelector('iframe#app');
    const app = (await appElement.contentFrame())!;
    await throttleFrameIfSeparate(app);
    const back = app.getByRole('button', { name: 'Back to Home' });
    const entry = app.getByRole('button', { name: new RegExp(`Site Code: ${CODE}$`) });
    await back.click();
    await entry.waitFor();

    await app.evaluate(() => {
      const w = window as unknown as { tapAt: number; longTasks: { start: number; duration: number }[] };
      w.longTasks = [];
      addEventListener('pointerdown', (e) => (w.tapAt = performance.timeOrigin + e.timeStamp), true);
      new PerformanceObserver((list) => {
        for (const t of list.getEntries())
          w.longTasks.push({ start: performance.timeOrigin + t.startTime, duration: t.duration });
      }).observe({ type: 'longtask' });
    });

    const viaApp: number[] = [];
    const longTasks: number[] = [];
    let previous: Frame | null = null;
    for (let i = 0; i <= runs; i++) {
      await entry.click();
      const frame = await siteFrame(page, previous);
      previous = frame;
      const painted = await paintedAt(frame);
      const { tapAt, tasks } = await app.evaluate(() => {
        const w = window as unknown as { tapAt: number; longTasks: { start: number; duration: number }[] };
        return { tapAt: w.tapAt, tasks: w.longTasks.splice(0) };
      });
      // The first run warms up and is not counted.
      if (i > 0) {
        viaApp.push(painted - tapAt);
        longTasks.push(tasks.filter((t) => t.start >= tapAt && t.start <= painted).length);
      }
      await back.click();
      await entry.waitFor();
    }

    const direct: number[] = [];
    const tab = await context.newPage();
    await throttle(tab);
    for (let i = 0; i <= runs; i++) {
      await tab.goto(servicePage(stack));
      const painted = await paintedAt(tab.mainFrame());
      const started = await tab.evaluate(() => performance.timeOrigin);
      if (i > 0) direct.push(painted - started);
    }
    const extra = median(viaApp) - median(direct);
    return {
      benchmark: '13. Tap to the site shown beneath the app (device mode), against the page opened directly',
      lines: [
        `tap on the entry → site's first paint: ${ms(median(viaApp))} ${spread(viaApp)}`,
        `the same page opened directly:         ${ms(median(direct))} ${spread(direct)}`,
        `extra: ${ms(extra)}`,
        `app long tasks from the tap to the site's paint: ${longTasks.join(', ')} (per run)`,
      ],
      goal: `within ${SITE_VIEW_GOAL_MS} ms of the page opened directly, no long task in the app meanwhile`,
      met: extra <= SITE_VIEW_GOAL_MS && longTasks.every((n) => n === 0),
    };
  } finally {
    await context.close();
  }
}
