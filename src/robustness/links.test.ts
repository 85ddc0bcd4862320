import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DEEPLINK_CHANNEL } from '../host/wire';
import { MAX_CODE_LENGTH, SLOTS, type InstanceRecord } from '../registry/instanceRecord';
import { sitePageUrl } from '../service/sitePageUrl';
import { makeHarness, type Harness } from '../testing/harness';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { runs, SuiteFigures, timeLimit } from './runs';

const figures = new SuiteFigures('links');
afterAll(() => console.log(figures.line()));

const RUNS = runs(100);
const SERVICE = new URL(sitePageUrl('1'));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Site Codes of configured sites; a link gets one of them often, to reach the "open" outcome. */
const CODES = ['42', '7', 'abc', '042', 'x&y=1', 'Grüße'];

/** Configured sites as a list of [slot, code], slots and codes each once; titles stored. */
const someSites = fc
  .tuple(fc.shuffledSubarray([...SLOTS]), fc.shuffledSubarray(CODES))
  .map(([slots, codes]) => slots.slice(0, codes.length).map((slot, i) => [slot, codes[i]!] as const));
/** All five slots taken, so a new code finds no slot. */
const fiveSites = fc
  .shuffledSubarray(CODES, { minLength: 5, maxLength: 5 })
  .map((codes) => codes.map((code, i) => [SLOTS[i]!, code] as const));
const configured = fc.oneof({ weight: 4, arbitrary: someSites }, { weight: 1, arbitrary: fiveSites });

function storeOf(sites: readonly (readonly [string, string])[]): MemoryPreferences {
  const prefs = new MemoryPreferences({ instance_ids: sites.map(([slot]) => slot) });
  for (const [slot, code] of sites) {
    prefs.raw.set(`appId_${slot}`, code);
    prefs.raw.set(`title_${slot}`, `Site ${code}`);
  }
  return prefs;
}

const scheme = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('morvela', 'MORVELA', 'MorVela') },
  { weight: 2, arbitrary: fc.constantFrom('otherapp', 'http', 'https', 'file', 'javascript', 'data') },
  { weight: 1, arbitrary: fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,5}$/) },
);
const afterScheme = fc.constantFrom('://', ':', ':///', '://host', '://host/some/path', '://user@h:1');
const paramName = fc.oneof(
  { weight: 5, arbitrary: fc.constant('code') },
  { weight: 2, arbitrary: fc.constantFrom('Code', 'CODE', 'code ', ' code', 'c', '', 'code%20', 'co%64e') },
  { weight: 1, arbitrary: fc.string({ maxLength: 4 }) },
);
const paramValue = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      ...CODES,
      '%2042%20',
      '',
      ' ',
      '42&x',
      '4#2',
      '%00',
      '+42+',
      '%zz',
      '%E2%82%AC',
      '1/2',
      '?',
    ),
  },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
);
const param = fc
  .tuple(paramName, fc.option(paramValue, { nil: undefined }), fc.boolean())
  .map(([name, value, encode]) =>
    value === undefined
      ? name
      : `${name}=${encode ? encodeURIComponent(value.replace(/[\uD800-\uDFFF]/g, '')) : value}`,
  );

/** Texts shaped like links, with every part chosen freely. */
const structuredLink = fc
  .tuple(
    scheme,
    afterScheme,
    fc.array(param, { maxLength: 4 }),
    fc.option(fc.string({ maxLength: 6 }), { nil: undefined }),
  )
  .map(
    ([s, sep, params, fragment]) =>
      `${s}${sep}${params.length > 0 ? `?${params.join('&')}` : ''}${fragment === undefined ? '' : `#${fragment}`}`,
  );

const linkText = fc.oneof(
  { weight: 6, arbitrary: structuredLink },
  {
    weight: 1,
    arbitrary: fc.constantFrom(...CODES).map((code) => `morvela://?code=${encodeURIComponent(code)}`),
  },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme' }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
);

function harness(sites: readonly (readonly [string, string])[], initial: string | null): Harness {
  const h = makeHarness({ prefs: storeOf(sites) });
  h.ui.autoFrames = true;
  h.lookup.answer = async ({ appId }) => ({ title: `Found ${appId}`, shortcutcolor: 'pink' });
  h.host.respond = async (_channel, method) => (method === 'getInitialUri' ? initial : null);
  return h;
}

async function start(h: Harness): Promise<void> {
  h.state.initState();
  await vi.advanceTimersByTimeAsync(2000);
}

interface Picture {
  prefs: Record<string, string>;
  docs: Record<string, string>;
  records: InstanceRecord[];
}
const picture = (h: Harness): Picture => ({
  prefs: h.prefs.snapshot(),
  docs: h.docs.snapshot(),
  records: h.state._instances.map((r) => ({ ...r })),
});

/** The page of a site: the service's scheme, host and path, and the Site Code as the one query component. */
function expectServicePage(url: string, appId?: string): void {
  const page = new URL(url);
  expect([page.protocol, page.host, page.pathname]).toEqual([
    SERVICE.protocol,
    SERVICE.host,
    SERVICE.pathname,
  ]);
  expect(page.hash).toBe('');
  if (appId !== undefined) expect([...page.searchParams]).toEqual([[appId, '']]);
}

/**
 * Exactly one of the outcomes of a link: a configured site opened, a new one added and opened,
 * or a message bar (or, for a host call, the call refused back to the host) with nothing stored.
 */
function expectOneOutcome(
  h: Harness,
  text: string,
  before: Picture,
  sinceEvent: number,
  refusedToHost: boolean,
): void {
  expect(h.uncaught).toEqual([]);
  const events = h.ui.events
    .slice(sinceEvent)
    .filter((e) => e.kind === 'pushWebView' || e.kind === 'popToFirst' || e.kind === 'showMessageBar');
  const pushes = events.flatMap((e) => (e.kind === 'pushWebView' ? [e.url] : []));
  const bars = events.flatMap((e) => (e.kind === 'showMessageBar' ? [e.request.text] : []));
  for (const url of pushes) expectServicePage(url);

  let parsed: URL | undefined;
  try {
    parsed = new URL(text);
  } catch {
    parsed = undefined;
  }
  if (parsed && parsed.protocol.toLowerCase() !== 'morvela:') {
    expect(bars).toEqual([`Unsupported scheme: ${parsed.protocol.slice(0, -1)}`]);
  }

  // Only a text that is no link is refused back to the host, and then nothing is shown.
  expect(refusedToHost).toBe(refusedToHost && parsed === undefined);
  if (pushes.length === 0) {
    expect(bars).toHaveLength(refusedToHost ? 0 : 1);
    expect(picture(h)).toEqual(before);
    return;
  }
  expect(bars).toEqual([]);
  expect(pushes).toHaveLength(1);
  expect(events.map((e) => e.kind)).toEqual(['popToFirst', 'pushWebView']);
  const url = pushes[0]!;
  const existing = before.records.find((r) => r.url === url);
  if (existing) {
    expect(picture(h)).toEqual(before);
    return;
  }
  const added = h.state._instances.filter((r) => !before.records.some((b) => b.installId === r.installId));
  expect(added).toHaveLength(1);
  const [record] = added as [InstanceRecord];
  expect(record.url).toBe(url);
  // Any non-empty text of a link is a code, stored as found, within the bound of a stored code.
  expect(record.appId).not.toBe('');
  expect(record.appId).toBe(record.appId.trim());
  expect(record.appId.length).toBeLessThanOrEqual(MAX_CODE_LENGTH);
  expectServicePage(url, record.appId);
  expect(h.prefs.list('instance_ids')).toEqual(h.state._instances.map((r) => r.installId));
  expect(h.prefs.raw.get(`appId_${record.installId}`)).toBe(record.appId);
}

it(
  'a link at start-up ends in exactly one outcome, and a refused one stores nothing',
  async () => {
    await figures.check(
      fc.asyncProperty(configured, linkText, async (sites, text) => {
        const baseline = harness(sites, null);
        await start(baseline);
        baseline.state.dispose();

        const h = harness(sites, text);
        await start(h);
        h.state.dispose();
        if (h.state.lastDeepLink === undefined) {
          // The set-up refused the text (or took an empty one for no link), and the start went
          // on as it does without a link.
          expect(h.uncaught).toEqual([]);
          expect(h.ui.messages()).toEqual(text === '' ? [] : [expect.stringMatching(/^Deep link error: /)]);
          expect(h.ui.ofKind('pushWebView')).toEqual(baseline.ui.ofKind('pushWebView'));
          expect(picture(h)).toEqual(picture(baseline));
          return;
        }
        expectOneOutcome(h, text, picture(baseline), 0, false);
      }),
      { numRuns: RUNS },
    );
  },
  timeLimit(RUNS, 4),
);

it(
  'a link while the app runs ends in exactly one outcome, and a refused one stores nothing',
  async () => {
    await figures.check(
      fc.asyncProperty(configured, linkText, async (sites, text) => {
        const h = harness(sites, null);
        await start(h);
        const before = picture(h);
        const sinceEvent = h.ui.events.length;
        let refusedToHost = false;
        await h.host.callApp(DEEPLINK_CHANNEL, 'onUriLink', text).catch(() => (refusedToHost = true));
        await vi.advanceTimersByTimeAsync(2000);
        h.state.dispose();
        expectOneOutcome(h, text, before, sinceEvent, refusedToHost);
      }),
      { numRuns: RUNS },
    );
  },
  timeLimit(RUNS, 3),
);
