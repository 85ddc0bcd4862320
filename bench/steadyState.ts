/**
 * 6. Steady state: the app with an open web view over its home screen, left alone while its
 * 15-second connectivity check runs. At the start and at every check it takes, after a forced
 * garbage collection, the app's JS heap, its DOM counters and its live timers.
 *
 * The browser runs each origin in a process of its own here, so the heap and the DOM counters
 * are the app's alone: in one shared renderer they would also count the host page, whose log
 * grows with every line the app writes.
 */
import type { Browser, CDPSession } from 'playwright-core';
import { launchChromium } from '../scripts/chromium';
import type { BenchStack } from './benchStack';
import { CPU_SLOWDOWN } from './browser';
import { frameOf, readRecord, waitForMark } from './probe';
import { hostCall, openSession } from './session';
import { TITLED_SITES } from './sites';
import {
  grownKinds,
  moreScriptObjects,
  ownSizeBy,
  parseHeapSnapshot,
  retainedBy,
  retainedSizes,
  retainedThroughEdge,
  sizesByKind,
  totalSize,
} from './heapSnapshot';
import { kb, type Figure } from './stats';
import { trendOf, type Trend } from './trend';

export const CHECK_INTERVAL_MS = 15_000;
/** Heap growth below this counts as noise: a few of the debug log's lines and the collector's slack. */
export const HEAP_NOISE_BYTES = 64 * 1024;
/**
 * What the heap gains over the first minutes and then stops gaining: the log's ring of its last 200
 * lines fills (about 12 lines a check, so full at about 255 s), and the engine settles its hidden
 * classes and the lists it keeps of compiled code. The slope that tells a leak is the one after it,
 * so the warm-up ends a check after the ring is full.
 */
export const WARM_UP_S = 300;
/** The browser keeps at most this many resource timing entries unless a page asks for more. */
const RESOURCE_TIMING_BUFFER = 250;

interface HeapParts {
  /** The heap without compiled code, which grows as the engine optimises hot functions. */
  heapWithoutCode: number;
  /**
   * What the inspector's network agent keeps of every request (Playwright's agent in the app's
   * renderer); it is let go only at a navigation, and no phone has it.
   */
  inspectorRecords: number;
  /** The page's resource timing entries, one for each connectivity check's request. */
  resourceTimings: number;
  resourceTimingEntries: number;
  /** The debug log's ring of its last lines. */
  logRing: number;
  /**
   * The engine's own books, the objects a snapshot names `system / …`: its lists of the compiled
   * code that rests on each assumption, of weak references and of function infos. The app's
   * script cannot reach them; they grow as the engine compiles and optimises more of it.
   */
  engineBooks: number;
}

interface Sample extends HeapParts {
  at: number;
  heap: number;
  nodes: number;
  listeners: number;
  documents: number;
  timers: number;
  logLines: number;
}

type Kinds = ReturnType<typeof sizesByKind>;

/** A heap snapshot's objects without compiled code, what some of its holders keep, and its kinds. */
async function heapParts(cdp: CDPSession): Promise<HeapParts & { kinds: Kinds }> {
  let text = '';
  const onChunk = (event: { chunk: string }): void => {
    text += event.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const graph = parseHeapSnapshot(text);
  const retained = retainedSizes(graph);
  const timings = retainedBy(graph, retained, (_, name) => name === 'PerformanceResourceTiming');
  return {
    heapWithoutCode: totalSize(graph),
    inspectorRecords: retainedBy(graph, retained, (_, name) => name === 'blink::NetworkResourcesData').bytes,
    resourceTimings: timings.bytes,
    resourceTimingEntries: timings.count,
    // The log class's name is minified; its field's is not.
    logRing: retainedThroughEdge(graph, retained, 'ring', (type) => type === 'object'),
    engineBooks: ownSizeBy(graph, (_, name) => name.startsWith('system / ')),
    kinds: sizesByKind(graph),
  };
}

export async function launchIsolatedBrowser(): Promise<Browser> {
  return launchChromium(['--site-per-process', '--enable-features=OriginKeyedProcessesByDefault']);
}

async function sample(
  cdp: CDPSession,
  read: () => Promise<{ timers: number; logLines: number }>,
  at: number,
): Promise<Sample & { kinds: Kinds }> {
  // The inspector that drives the browser keeps every console message (up to its last 1000) in
  // the app's heap; no phone has one, so they are let go before each measure.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    at,
    heap: heap.usedSize,
    ...(await heapParts(cdp)),
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    ...(await read()),
  };
}

export async function benchSteadyState(stack: BenchStack, minutes: number): Promise<Figure> {
  const browser = await launchIsolatedBrowser();
  const samples: Sample[] = [];
  // What the heap is made of at the first check after the warm-up and at the latest.
  let warmKinds: Kinds | undefined;
  let lastKinds: Kinds | undefined;
  const keep = ({ kinds, ...rest }: Sample & { kinds: Kinds }): void => {
    samples.push(rest);
    if (!warmKinds && rest.at >= WARM_UP_S) warmKinds = kinds;
    lastKinds = kinds;
  };
  let separate = false;
  try {
    const session = await openSession(browser, stack, { sites: TITLED_SITES, countTimers: true });
    const t0 = await session.page.evaluate(() => performance.timeOrigin + performance.now());
    const site = TITLED_SITES[0]!;
    await hostCall(session.page, (h, link) => h.sendLink(link), `morvela://?code=${site.appId}`);
    await waitForMark(session.page, 'site', 'loadAt', t0);
    const app = frameOf(session.page, stack.appOrigin);
    if (!app) throw new Error('The app frame went away');
    let cdp: CDPSession;
    try {
      cdp = await session.context.newCDPSession(app);
      separate = true;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    } catch {
      cdp = await session.context.newCDPSession(session.page);
    }
    await cdp.send('HeapProfiler.enable');
    const read = async () => ({
      timers: (await readRecord(app)).liveTimers,
      logLines: (await hostCall(session.page, (h) => h.log(), null)).length,
    });
    const checks = Math.max(2, Math.round((minutes * 60_000) / CHECK_INTERVAL_MS));
    const start = Date.now();
    keep(await sample(cdp, read, 0));
    for (let i = 1; i <= checks; i++) {
      const due = start + i * CHECK_INTERVAL_MS - Date.now();
      if (due > 0) await session.page.waitForTimeout(due);
      keep(await sample(cdp, read, (Date.now() - start) / 1000));
    }
    await session.close();
  } finally {
    await browser.close();
  }
  // The first check runs code for the first time (compiled and given its caches then), so the
  // comparison starts after it.
  const first = samples[Math.min(1, samples.length - 1)]!;
  const last = samples.at(-1)!;
  const logGrowth = last.logLines - first.logLines;
  const heapGrowth = last.heapWithoutCode - first.heapWithoutCode;
  const fromFirst = samples.slice(1);
  const afterWarmUp = samples.filter((s) => s.at >= WARM_UP_S);
  // A line through the samples tells steady growth from the wobble of single samples: growth when
  // its 95 % interval lies above zero.
  const slope = (of: readonly Sample[], y: (s: Sample) => number): Trend =>
    trendOf(of.map((s) => ({ x: s.at / 60, y: y(s) / 1024 })));
  const says = (trend: Trend): string =>
    trend.verdict === 'too few samples'
      ? 'too few samples to tell growth from noise'
      : `${trend.verdict === 'growth' ? 'GROWTH' : 'no growth told from noise'}: ${trend.slope.toFixed(2)} KB/min (95 % interval ${trend.low.toFixed(2)} to ${trend.high.toFixed(2)})`;
  // The app's own: neither the inspector's records, nor the browser's resource timings (shown apart
  // with their bound), nor the engine's books.
  const own = (s: Sample): number =>
    s.heapWithoutCode - s.inspectorRecords - s.resourceTimings - s.engineBooks;
  const ownAfterWarmUp = slope(afterWarmUp, own);
  const ownWhole = slope(fromFirst, own);
  const judged = ownAfterWarmUp.verdict === 'too few samples' ? ownWhole : ownAfterWarmUp;
  const perEntry = last.resourceTimingEntries > 0 ? last.resourceTimings / last.resourceTimingEntries : 0;
  // A slope above zero made only of the browser's and the engine's own objects (a table of theirs
  // that grew its store, their books) is not the app's: the app grows only if its script's objects
  // are more at the end than after the warm-up.
  const scriptGrowth = warmKinds && lastKinds ? moreScriptObjects(warmKinds, lastKinds) : [];
  const ownGrows =
    judged.verdict === 'too few samples'
      ? heapGrowth > HEAP_NOISE_BYTES
      : judged.verdict === 'growth' && (judged !== ownAfterWarmUp || scriptGrowth.length > 0);
  const met =
    !ownGrows &&
    last.nodes <= first.nodes &&
    last.listeners <= first.listeners &&
    last.timers <= first.timers &&
    last.documents <= first.documents;
  const row = (s: Sample) =>
    `${s.at.toFixed(0).padStart(4)} s  heap ${kb(s.heap).padStart(9)} (snapshot without code ${kb(s.heapWithoutCode).padStart(9)}: ` +
    `inspector ${kb(s.inspectorRecords)}, resource timings ${kb(s.resourceTimings)} in ${s.resourceTimingEntries}, log ring ${kb(s.logRing)}, engine's books ${kb(s.engineBooks)}, ` +
    `the app's own ${kb(own(s))})  nodes ${String(s.nodes).padStart(4)}  listeners ${String(s.listeners).padStart(3)}  documents ${s.documents}  timers ${s.timers}  log lines ${s.logLines}`;
  const warmUp = `after the ${WARM_UP_S / 60}-minute warm-up (${afterWarmUp.length} samples)`;
  return {
    benchmark: `6. Steady state (${minutes} min, a check every ${CHECK_INTERVAL_MS / 1000} s, web view open)`,
    lines: [
      `the app's renderer ${separate ? 'alone (a process of its own)' : 'shared with the host page: the figures include it'}`,
      ...samples.map(row),
      `growth from the first check (${first.at.toFixed(0)} s) to the last: heap without code ${heapGrowth >= 0 ? '+' : ''}${kb(heapGrowth)}, ` +
        `nodes ${last.nodes - first.nodes}, listeners ${last.listeners - first.listeners}, timers ${last.timers - first.timers}, ` +
        `log lines +${logGrowth}${logGrowth > 0 ? ` (${(heapGrowth / logGrowth).toFixed(0)} bytes of heap per line)` : ''}`,
      `heap without code, from the first check (${fromFirst.length} samples): ${says(slope(fromFirst, (s) => s.heapWithoutCode))}; ${warmUp}: ${says(slope(afterWarmUp, (s) => s.heapWithoutCode))}`,
      `  of it the inspector's network records (no phone has them), ${warmUp}: ${says(slope(afterWarmUp, (s) => s.inspectorRecords))}`,
      `  of it the resource timings, ${warmUp}: ${says(slope(afterWarmUp, (s) => s.resourceTimings))}; ` +
        `the browser keeps ${RESOURCE_TIMING_BUFFER} at most, about ${kb(perEntry * RESOURCE_TIMING_BUFFER)} at ${perEntry.toFixed(0)} bytes each`,
      `  of it the log ring: ${kb(first.logRing)} at the first check, ${kb(last.logRing)} at the last`,
      `  of it the engine's books (its "system /" objects), ${warmUp}: ${says(slope(afterWarmUp, (s) => s.engineBooks))}`,
      `the app's own heap (without code, the engine's books, the inspector's records and the resource timings), from the first check: ${says(ownWhole)}`,
      `the app's own heap, ${warmUp}: ${says(ownAfterWarmUp)}${ownAfterWarmUp.verdict === 'too few samples' ? ' (a longer run: --long)' : ''}`,
      ...(warmKinds && lastKinds && warmKinds !== lastKinds
        ? [
            `what grew most from the first check after the warm-up to the last (own sizes by kind, code left out):`,
            ...grownKinds(warmKinds, lastKinds)
              .slice(0, 10)
              .map(
                (k) =>
                  `  ${`+${k.bytes}`.padStart(8)} bytes  ${`${k.count >= 0 ? '+' : ''}${k.count}`.padStart(5)} objects  ${k.kind}`,
              ),
          ]
        : []),
      ...(warmKinds && lastKinds && warmKinds !== lastKinds && judged === ownAfterWarmUp
        ? [
            scriptGrowth.length === 0
              ? `objects of the app's script, from the first check after the warm-up to the last: none more of any kind; what the app's own heap gained is the browser's and the engine's own`
              : `objects of the app's script that are more at the end: ${scriptGrowth
                  .slice(0, 5)
                  .map((k) => `${k.kind} +${k.count}`)
                  .join(', ')}`,
          ]
        : []),
    ],
    goal: `no growth beyond noise (the app's own heap's slope after the warm-up, or over the run when it is shorter, not above zero at 95 %, or above it with no more objects of the app's script of any kind; nodes, listeners, documents and timers not above the start)`,
    met,
  };
}
