/**
 * `npm run bench`: builds the app for free ports, starts the stack, and prints each benchmark's
 * figures with its goal and whether it is met. Nothing here fails on a figure.
 *
 *   --only 1,3     run these benchmarks only (1 start-up, 2 shortcut, 3 warm link, 4 lookups,
 *                  5 weight, 6 steady state, 7 network switch, 8 presses while lookups hang,
 *                  9 log under long lines, 10 long titles, 11 first paint, 12 unknown stored ids)
 *   --runs N       runs per figure (at least 7; 9 by default)
 *   --long         the steady state over 10 minutes instead of 2
 *   --minutes M    the steady state over M minutes
 *   --log-seconds S  the log under long lines over S seconds (90)
 *   --host-panels  keep the host page's side panels (and its debug log) drawn while measuring
 */
import { cpus } from 'node:os';
import { parseArgs } from 'node:util';
import { launchBrowser, throttleFrameIfSeparate } from './browser';
import { startBenchStack } from './benchStack';
import { benchFirstPaint } from './firstPaint';
import { benchLogMemory } from './logMemory';
import { benchLongText } from './longText';
import { benchLookups } from './lookups';
import { benchNetworkSwitch } from './networkSwitch';
import { benchRegistryWaits } from './registryWaits';
import { frameOf } from './probe';
import { openSession } from './session';
import { benchShortcut } from './shortcut';
import { TITLED_SITES } from './sites';
import { printFigure, type Figure } from './stats';
import { benchStartup } from './startup';
import { benchSteadyState } from './steadyState';
import { benchWarmLink } from './warmLink';
import { benchWeight } from './weight';
import { benchUnknownIds } from './unknownIds';

const MIN_RUNS = 7;

function readOptions() {
  const { values } = parseArgs({
    options: {
      only: { type: 'string' },
      runs: { type: 'string', default: '9' },
      long: { type: 'boolean', default: false },
      minutes: { type: 'string' },
      'log-seconds': { type: 'string', default: '90' },
      'host-panels': { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < MIN_RUNS)
    throw new Error(`--runs takes a whole number of at least ${MIN_RUNS}`);
  const only =
    values.only === undefined
      ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]
      : values.only.split(',').map((t) => Number(t.trim()));
  if (only.some((n) => !Number.isInteger(n) || n < 1 || n > 12))
    throw new Error('--only takes numbers from 1 to 12, e.g. --only 1,2');
  const minutes = values.minutes !== undefined ? Number(values.minutes) : values.long ? 10 : 2;
  if (!(minutes > 0)) throw new Error('--minutes takes a positive number');
  const logSeconds = Number(values['log-seconds']);
  if (!(logSeconds > 0)) throw new Error('--log-seconds takes a positive number');
  return { runs, only: new Set(only), minutes, logSeconds, hostPanels: values['host-panels'] };
}

async function main(): Promise<void> {
  const options = readOptions();
  const started = Date.now();
  console.log('Building the app for the benchmark stack …');
  const stack = await startBenchStack();
  const browser = await launchBrowser();
  const figures: Figure[] = [];
  try {
    const probe = await openSession(browser, stack, { sites: TITLED_SITES });
    const app = frameOf(probe.page, stack.appOrigin);
    const separate = app ? await throttleFrameIfSeparate(app) : false;
    await probe.close();
    console.log(
      `machine: ${cpus().length} CPUs (${cpus()[0]?.model.trim() ?? 'unknown'}), Node ${process.version}`,
    );
    console.log(`browser: Chromium ${browser.version()}, headless, CPU slowdown 4×, phone viewport`);
    console.log(
      `app frame: ${separate ? 'a renderer of its own (slowed down on its own)' : "in the host page's renderer (slowed down with it)"}; ` +
        `host side panels ${options.hostPanels ? 'drawn' : 'hidden'}; ${options.runs} runs per figure, medians`,
    );
    const benches: Record<number, () => Promise<Figure>> = {
      1: () => benchStartup(browser, stack, options.runs, options.hostPanels),
      2: () => benchShortcut(browser, stack, options.runs, options.hostPanels),
      3: () => benchWarmLink(browser, stack, options.runs, options.hostPanels),
      4: () => benchLookups(browser, stack, options.runs, options.hostPanels),
      5: () => benchWeight(browser, stack, MIN_RUNS, options.hostPanels),
      6: () => benchSteadyState(stack, options.minutes),
      7: () => benchNetworkSwitch(browser, stack, options.runs, options.hostPanels),
      8: () => benchRegistryWaits(browser, stack, options.runs, options.hostPanels),
      9: () => benchLogMemory(stack, options.logSeconds),
      10: () => benchLongText(browser, stack, options.runs),
      11: () => benchFirstPaint(browser, stack, options.runs, options.hostPanels),
      // A padded start took over a minute before its work was bounded: three runs tell enough.
      12: () => benchUnknownIds(browser, stack, 3, options.hostPanels),
    };
    for (const n of [...options.only].sort((a, b) => a - b)) {
      const figure = await benches[n]!();
      printFigure(figure);
      figures.push(figure);
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  console.log(`\nSummary (${((Date.now() - started) / 1000).toFixed(0)} s):`);
  for (const f of figures) console.log(`  ${f.met ? 'met    ' : 'NOT met'}  ${f.benchmark}`);
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? (failure.stack ?? failure.message) : failure);
  process.exit(1);
});
