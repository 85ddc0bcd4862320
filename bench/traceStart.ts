/**
 * A timeline of single cold starts, from a Chromium trace: the main thread's tasks from the launch
 * to the mark, each with what ran in it (scripts by file, parsing, style, layout, paint), and the
 * requests as they left. For finding where a start's time goes; it prints, it judges nothing.
 *
 *   npx tsx bench/traceStart.ts [--link morvela://?code=42 | --link none] [--starts 3] [--unminified]
 *   npx tsx bench/traceStart.ts --lookups 1|5     the start to the fetched titles drawn
 *
 * User timing marks of the app's frame (`performance.mark`) are printed where they fall.
 */
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { startBenchStack } from './benchStack';
import { clearScreen, launchApp } from './launches';
import { frameOf, waitForMark } from './probe';
import { openSession, putBackTitles } from './session';
import { ONE_LOOKUP, PLACEHOLDER_SITES, TITLED_SITES, type BenchSite } from './sites';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; [key: string]: unknown };
}

const TASK = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

function label(e: TraceEvent): string {
  const d = e.args?.data ?? {};
  const url =
    typeof d['url'] === 'string' ? d['url'] : typeof d['fileName'] === 'string' ? d['fileName'] : '';
  const short = url ? ` ${url.replace(/^https?:\/\/[^/]+/, '').slice(0, 40)}` : '';
  const fn =
    typeof d['functionName'] === 'string' && d['functionName']
      ? ` ${d['functionName']}:${String(d['lineNumber'] ?? '')}`
      : '';
  const type = typeof d['type'] === 'string' ? ` ${d['type']}` : '';
  return `${e.name}${type}${fn}${short}`;
}

async function traceOne(
  browser: Browser,
  page: Page,
  appOrigin: string,
  link: string | null,
  placeholders: readonly BenchSite[] | null,
): Promise<void> {
  if (placeholders) {
    // The start before stored the fetched titles; the placeholders go back for this one.
    const app = frameOf(page, appOrigin);
    if (app) await putBackTitles(app, placeholders);
  }
  await clearScreen(page);
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'toplevel',
      'blink.user_timing',
      'loading',
    ],
  });
  const t0 = await launchApp(page, link);
  const end = placeholders
    ? (await waitForMark(page, 'app', 'titledAt', t0)).titledAt!
    : link === null
      ? (await waitForMark(page, 'app', 'appListAt', t0)).appListAt!
      : (await waitForMark(page, 'site', 'loadAt', t0)).loadAt!;
  await page.waitForTimeout(100);
  const app = frameOf(page, appOrigin);
  const timings = app
    ? await app.evaluate(() =>
        [performance.getEntriesByType('navigation')[0]!, ...performance.getEntriesByType('resource')].map(
          (r) => {
            const t = r as PerformanceResourceTiming;
            return `${t.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 40)} start ${Math.round(performance.timeOrigin + t.startTime)} request ${Math.round(performance.timeOrigin + t.requestStart)} response ${Math.round(performance.timeOrigin + t.responseStart)} end ${Math.round(performance.timeOrigin + t.responseEnd)} (${t.initiatorType}, ${(t as unknown as { renderBlockingStatus?: string }).renderBlockingStatus ?? ''})`;
          },
        ),
      )
    : [];
  const buffer = await browser.stopTracing();
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // The clock of trace events is microseconds on a base of its own; the launch's own
  // task (the evaluate that called launch) anchors it.
  const mains = new Map<string, number>();
  for (const e of events)
    if (e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain') mains.set(`${e.pid}:${e.tid}`, 1);
  const onMain = (e: TraceEvent) => mains.has(`${e.pid}:${e.tid}`);
  const launchTask = events.find(
    (e) => onMain(e) && e.name === 'FunctionCall' && JSON.stringify(e.args ?? {}).includes('launch'),
  );
  const sorted = events.filter((e) => e.ts > 0).sort((a, b) => a.ts - b.ts);
  const base = launchTask?.ts ?? sorted.find((e) => TASK.has(e.name) && onMain(e))!.ts;
  const endTs = base + (end - t0) * 1000 + 50_000;
  console.log(`\n--- start with ${link ?? 'no link'}: mark at ${(end - t0).toFixed(0)} ms`);
  for (const line of timings)
    console.log('  ' + line.replace(/\d{13}/g, (abs) => String(Math.round(Number(abs) - t0))));
  const taskEnd = new Map<string, number>();
  for (const e of sorted) {
    if (e.ts < base - 5_000 || e.ts > endTs) continue;
    const at = ((e.ts - base) / 1000).toFixed(1).padStart(7);
    if (e.name === 'ResourceSendRequest') {
      console.log(
        `${at}  request ${String(e.args?.data?.['url'])
          .replace(/^https?:\/\/[^/]+/, '')
          .slice(0, 60)}`,
      );
      continue;
    }
    if (e.name === 'ResourceFinish' || e.name === 'ResourceReceiveResponse') {
      console.log(
        `${at}  ${e.name === 'ResourceFinish' ? 'finished' : 'response'} (request ${String(e.args?.data?.['requestId'])})`,
      );
      continue;
    }
    if (
      e.cat.includes('blink.user_timing') &&
      (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b')
    ) {
      console.log(`${at}  mark ${e.name}`);
      continue;
    }
    if (!onMain(e) || e.ph !== 'X' || !e.dur) continue;
    // A task runs inside the scheduler's own task event: the outer one is shown.
    const thread = `${e.pid}:${e.tid}`;
    if (TASK.has(e.name) && e.dur >= 1000 && e.ts >= (taskEnd.get(thread) ?? 0)) {
      taskEnd.set(thread, e.ts + e.dur);
      const inner = sorted
        .filter(
          (c) =>
            onMain(c) &&
            c.tid === e.tid &&
            c.pid === e.pid &&
            c.ts >= e.ts &&
            c.ts < e.ts + e.dur! &&
            !TASK.has(c.name) &&
            (c.dur ?? 0) >= 400,
        )
        .map((c) => `${label(c)} ${((c.dur ?? 0) / 1000).toFixed(1)}`)
        .slice(0, 10);
      console.log(`${at}  task ${(e.dur / 1000).toFixed(1)} ms  [${inner.join(' | ')}]`);
    }
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      link: { type: 'string' },
      starts: { type: 'string' },
      lookups: { type: 'string' },
      unminified: { type: 'boolean' },
    },
  });
  // --lookups 1: one placeholder title beside a stored one; --lookups 5: five placeholders.
  const placeholders =
    values.lookups === undefined ? null : values.lookups === '1' ? ONE_LOOKUP : PLACEHOLDER_SITES;
  const link = values.link === 'none' ? null : (values.link ?? `morvela://?code=${TITLED_SITES[0]!.appId}`);
  const stack = await startBenchStack({ minify: !values.unminified });
  const browser = await launchBrowser();
  try {
    const session = await openSession(browser, stack, { sites: placeholders ?? TITLED_SITES });
    if (placeholders) await session.page.waitForTimeout(1000);
    for (let i = 0; i < Number(values.starts ?? 2); i++)
      await traceOne(browser, session.page, stack.appOrigin, placeholders ? null : link, placeholders);
    await session.close();
  } finally {
    await browser.close();
    await stack.close();
  }
}

void main();
