/**
 * 9. The log under long lines: five stored Site Codes of 400 000 characters each, so that every
 * line naming a code is huge, left running with the host's log panel drawn. Samples, after a
 * forced garbage collection, the JS heap of the host page and of the app's frame (each in a
 * process of its own), and the size of the host's copy of the log.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { BenchStack } from './benchStack';
import { newPhoneContext } from './browser';
import { frameOf } from './probe';
import { hostCall, seedStore } from './session';
import type { BenchSite } from './sites';
import { launchIsolatedBrowser } from './steadyState';
import type { Figure } from './stats';

export const LONG_CODE_LENGTH = 400_000;
const SAMPLE_EVERY_MS = 15_000;

/** Five sites whose codes are long digit strings, each one different. */
export const LONG_CODE_SITES: readonly BenchSite[] = ['1', '2', '3', '4', '5'].map((installId) => ({
  installId,
  appId: installId.repeat(LONG_CODE_LENGTH),
  title: `Long code ${installId}`,
}));

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function hostLogSize(page: Page): Promise<{ lines: number; chars: number; panelChars: number }> {
  const log = await hostCall(page, (h) => h.log(), null);
  const panelChars = await page.evaluate(() => document.getElementById('log')?.textContent?.length ?? 0);
  return { lines: log.length, chars: log.reduce((sum, line) => sum + line.length, 0), panelChars };
}

export async function benchLogMemory(stack: BenchStack, seconds: number): Promise<Figure> {
  const browser = await launchIsolatedBrowser();
  const rows: string[] = [];
  const first = { host: 0, app: 0 };
  const last = { host: 0, app: 0 };
  try {
    // No CPU slowdown and no wait for the list: what is measured is memory, and drawing codes of
    // this length is slow in its own right.
    const context = await newPhoneContext(browser);
    await seedStore(context, stack, LONG_CODE_SITES);
    const page = await context.newPage();
    await page.goto(stack.url);
    await page.waitForFunction(() => window.morvelaHost !== undefined);
    await page.evaluate(() => window.morvelaHost.ready);
    await page.waitForFunction(() =>
      window.morvelaHost.log().some((line) => line.startsWith('Saved instance_ids to SharedPreferences')),
    );
    const session = { context, page };
    const app = frameOf(session.page, stack.appOrigin);
    if (!app) throw new Error('The app frame went away');
    const hostCdp = await session.context.newCDPSession(session.page);
    const appCdp = await session.context.newCDPSession(app).catch(() => null);
    const start = Date.now();
    for (let i = 0; ; i++) {
      const hostHeap = await heap(hostCdp);
      const appHeap = appCdp ? await heap(appCdp) : NaN;
      const size = await hostLogSize(session.page);
      if (i === 0) Object.assign(first, { host: hostHeap, app: appHeap });
      Object.assign(last, { host: hostHeap, app: appHeap });
      rows.push(
        `${((Date.now() - start) / 1000).toFixed(0).padStart(4)} s  host page heap ${mb(hostHeap).padStart(9)}  ` +
          `app frame heap ${appCdp ? mb(appHeap).padStart(9) : 'shared'}  host log ${size.lines} lines, ` +
          `${mb(size.chars * 2)} of text, panel ${mb(size.panelChars * 2)}`,
      );
      const due = start + (i + 1) * SAMPLE_EVERY_MS - Date.now();
      if (Date.now() - start >= seconds * 1000) break;
      // A link to a code with no free slot left: the list is drawn again, with the codes in its lines.
      await hostCall(session.page, (h, link) => h.sendLink(link), 'morvela://?code=42');
      if (due > 0) await session.page.waitForTimeout(due);
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return {
    benchmark: `9. Log under long lines (five stored codes of ${LONG_CODE_LENGTH} characters, ${seconds} s, host panels drawn)`,
    lines: [
      ...rows,
      `growth: host page ${mb(last.host - first.host)}, app frame ${mb(last.app - first.app)}`,
    ],
    goal: 'the log stays bounded: neither heap grows with the lines written',
    met: last.host - first.host < 8 * 1024 * 1024 && last.app - first.app < 8 * 1024 * 1024,
  };
}
