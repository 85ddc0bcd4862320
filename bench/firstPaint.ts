/**
 * 11. First paint of the home screen: the first contentful paint of the app's frame, from the
 * frame's navigation start, against the same page with every script taken out (the home screen's
 * frame from its HTML and stylesheet alone), both under a phone's network as Lighthouse's mobile
 * preset models it (150 ms round trip, 1.6 Mbit/s down, 675 kbit/s up), applied by the browser,
 * and the CPU slowed down 4×. Lighthouse itself is not a dependency here; this is its first
 * contentful paint taken by the browser's own paint timing.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { BenchStack } from './benchStack';
import { clearScreen, launchApp, loadInAppFrame } from './launches';
import { waitForMark } from './probe';
import { withTitledSession } from './session';
import { median, ms, ratio, sideBySide, spread, type Figure } from './stats';

export const FIRST_PAINT_GOAL = 1.2;
export const STATIC_FRAME_PATH = '/bench-static-frame.html';

/** Lighthouse's mobile preset: a round trip of 150 ms, 1638.4 kbit/s down, 675 kbit/s up. */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

/** The built page without its scripts: what the HTML and the stylesheet draw alone. */
export async function writeStaticFrame(stack: BenchStack): Promise<string> {
  const page = await readFile(join(stack.outDir, 'app', 'index.html'), 'utf8');
  const withoutScripts = page
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
  await writeFile(join(stack.outDir, 'app', STATIC_FRAME_PATH.slice(1)), withoutScripts);
  return new URL(STATIC_FRAME_PATH, stack.appOrigin).href;
}

async function emulatePhoneNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
}

export async function benchFirstPaint(
  browser: Browser,
  stack: BenchStack,
  runs: number,
  hostPanels = false,
): Promise<Figure> {
  const staticUrl = await writeStaticFrame(stack);
  return withTitledSession(browser, stack, hostPanels, async (session) => {
    await emulatePhoneNetwork(session.page);
    // A page that draws nothing without its script never paints anything contentful.
    const fcp = async (start: () => Promise<number>): Promise<number> => {
      await clearScreen(session.page);
      const t0 = await start();
      const record = await waitForMark(session.page, 'app', 'fcpAt', t0, 5000).catch(() => null);
      return record ? record.fcpAt! - record.timeOrigin : Number.NaN;
    };
    const app = () => fcp(() => launchApp(session.page, null));
    const frame = () => fcp(() => loadInAppFrame(session.page, staticUrl));
    const floor = () => fcp(() => loadInAppFrame(session.page, stack.floorUrl));
    await sideBySide(1, app, frame); // warm-up, not counted
    const { a, b: painted } = await sideBySide(runs, app, frame);
    const b = painted.filter((t) => !Number.isNaN(t));
    const floors: number[] = [];
    for (let i = 0; i < runs; i++) floors.push(await floor());
    const r = b.length > 0 ? median(a) / median(b) : Number.NaN;
    return {
      benchmark:
        "11. First paint of the home screen (phone network and CPU, from the frame's navigation start)",
      lines: [
        `app:                         ${ms(median(a))} ${spread(a)}`,
        b.length > 0
          ? `the same page without script: ${ms(median(b))} ${spread(b)}`
          : 'the same page without script: draws nothing contentful',
        `ratio: ${b.length > 0 ? ratio(r) : 'none'}`,
        `the start-up floor page (inline style, no stylesheet to fetch): ${ms(median(floors))} ${spread(floors)}, the app ${ratio(median(a) / median(floors))} it`,
      ],
      goal: `first contentful paint within ${FIRST_PAINT_GOAL}× the page without script`,
      met: r <= FIRST_PAINT_GOAL,
    };
  });
}
