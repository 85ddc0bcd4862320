/*
 * Drives the home state through deep links and checks what each link leaves behind: pages opened,
 * message bars, stored preferences, files and log lines. `start` builds a harness with a fake
 * host, a clock moved by hand and a wrapper that records every handling; `ready` also waits for
 * the first load and sets a mark. A test then sends links with `warm`, waits with `settle` and
 * reads with `since` only what happened after the mark. Cold-start and set-up tests use `start`
 * directly, because they look at what happens before that point. The order matters: without
 * `settle`, the checks could run while a link is still being handled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostError, type HostPort, type LookupRequest, type LookupResult } from '../platform/ports';
import { realClock } from '../platform/realClock';
import { sitePageUrl } from '../service/sitePageUrl';
import type { HostResponder } from '../testing/fakeHost';
import { makeHarness, type Harness } from '../testing/harness';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { DUPLICATE_LINK_WINDOW_MS } from './deepLinks';
import { ChannelHost, type ChannelTransport, type HostBoundMessage } from './channels';
import { DEEPLINK_CHANNEL } from './wire';

/** Two configured sites with stored titles, so no load looks anything up or opens a site by itself. */
const TWO_SITES = {
  instance_ids: ['1', '2'],
  appId_1: '42',
  title_1: 'Site 42',
  appId_2: '7',
  title_2: 'Site 7',
};
/**
 * Fills all five slots: slot n holds the code 10n, so 101 to 105, and code 100 is in none of them.
 */
const FIVE_SITES = Object.fromEntries([
  ['instance_ids', ['1', '2', '3', '4', '5']],
  ...['1', '2', '3', '4', '5'].flatMap((n) => [
    [`appId_${n}`, `10${n}`],
    [`title_${n}`, `Site 10${n}`],
  ]),
]) as Record<string, string | string[]>;

/**
 * Only the origin and path of this URL are compared; the code '1' in it is just a filler.
 */
const SERVICE = new URL(sitePageUrl('1'));

interface Started extends Harness {
  /** Moves the clock that the duplicate rule reads. */
  later(ms: number): void;
  /** Waits until every started handling has ended and the frames it asked for are drawn. */
  settle(): Promise<void>;
  warm(link: unknown): Promise<unknown>;
  /** What happened since `mark()`. */
  mark(): void;
  /**
   * The slices run from the mark to now, so calling this twice without a new mark returns the
   * earlier entries again.
   */
  since(): { events: Harness['ui']['events']; lines: string[]; writes: string[] };
}

const running: Harness[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its harnesses, so none is disposed again after
  // a later test. A test that disposes its state itself still gets a second dispose here, which
  // must do no harm.
  for (const h of running.splice(0)) h.state.dispose();
});

/**
 * A timer task runs only after the promise callbacks already queued, so waiting for one lets those
 * finish first.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Starts the home state but waits for nothing, so a test can look at the time before the handler
 * is installed or the first load ends. Every option has a default: no stored sites, no initial
 * link and a host that answers null.
 */
function start(
  options: {
    stored?: Record<string, string | readonly string[]>;
    prefs?: MemoryPreferences;
    initial?: unknown;
    host?: HostPort;
    lookup?: (r: LookupRequest) => Promise<LookupResult>;
    respond?: HostResponder;
  } = {},
): Started {
  // `monotonic` returns this shift, which starts at 0, so without a call of `later` all links
  // arrive at the same moment. The other members of the clock, such as its timers, stay real.
  let shift = 0;
  // The duplicate rule reads this clock; it moves only when a test says so.
  const clock = { ...realClock, now: () => Date.UTC(2026, 0, 5, 9, 30), monotonic: () => shift };
  const h = makeHarness({
    prefs: options.prefs ?? new MemoryPreferences(options.stored ?? {}),
    deps: { clock, ...(options.host ? { host: options.host } : {}) },
  });
  running.push(h);
  h.ui.autoFrames = true;
  if (options.lookup) h.lookup.answer = options.lookup;
  // Only an undefined `initial` turns into null. An empty text or a map goes to the app unchanged,
  // which the set-up tests rely on.
  h.host.respond =
    options.respond ??
    (async (_channel, method) =>
      method === 'getInitialUri' ? (options.initial === undefined ? null : options.initial) : null);
  const handlings: Promise<void>[] = [];
  // The wrapper has to be in place before `initState`, or the handling of an initial link could be
  // missed by `settle`. The original is called without its object, so it must not depend on the
  // `this` of the call.
  const handle = h.state._handleDeepLink;
  h.state._handleDeepLink = (link) => {
    const p = handle(link);
    handlings.push(p);
    return p;
  };
  let marks = { events: 0, lines: 0, writes: 0 };
  const started: Started = {
    ...h,
    later: (ms) => (shift += ms),
    settle: async () => {
      let seen = -1;
      // A new handling may start while the known ones are awaited, so the loop repeats until the
      // count stays the same. Starting `seen` at -1 makes it run once even with no handlings. With
      // two handlings that lead to a third, it awaits two, then three, then stops at three.
      while (seen !== handlings.length) {
        seen = handlings.length;
        // `allSettled` does not throw, so a handling that fails still counts as ended and the test
        // can check the failure itself.
        await Promise.allSettled(handlings);
      }
      await nextTask();
      await nextTask();
    },
    warm: (link) => h.host.callApp(DEEPLINK_CHANNEL, 'onUriLink', link),
    mark: () => {
      // Stores lengths and not copies: the three lists only grow, so a slice from the old length
      // gives exactly the new entries.
      marks = { events: h.ui.events.length, lines: h.lines.length, writes: h.prefs.writes.length };
    },
    since: () => ({
      events: h.ui.events.slice(marks.events),
      lines: h.lines.slice(marks.lines),
      writes: h.prefs.writes.slice(marks.writes),
    }),
  };
  // Comes last, since from here on the host may be asked for the initial link; the responder,
  // lookup and wrapper must be set by then.
  h.state.initState();
  return started;
}

/** Started, the handler installed and the first load over. */
async function ready(options: Parameters<typeof start>[0] = {}): Promise<Started> {
  const h = start(options);
  // The handler is installed asynchronously, and a call sent before that would have nobody to take
  // it.
  await vi.waitFor(() => expect(h.host.hasHandler(DEEPLINK_CHANNEL)).toBe(true));
  await h.state.registry.firstLoad;
  await h.settle();
  // Set after everything has settled, so the lines, writes and frames of the first load do not
  // show up in `since`.
  h.mark();
  return h;
}

/**
 * Opening a site is always two events in this order: back to the first page, then the web page on
 * top of it. A second link therefore does not stack its page on the first.
 */
const opened = (url: string) => [{ kind: 'popToFirst' }, { kind: 'pushWebView', url }];
/**
 * Leaves out frames and message bars, so tests of navigation do not depend on how often the screen
 * is drawn.
 */
const pageEvents = (events: Harness['ui']['events']) =>
  events.filter((e) => e.kind === 'popToFirst' || e.kind === 'pushWebView');
const bars = (events: Harness['ui']['events']) =>
  events.flatMap((e) => (e.kind === 'showMessageBar' ? [e.request.text] : []));

/** A site URL of the service: its scheme, host and path, with the code as the whole query. */
function expectServiceUrl(url: string, code: string): void {
  const u = new URL(url);
  expect(u.origin + u.pathname).toBe(SERVICE.origin + SERVICE.pathname);
  // An unescaped # in the code would end the query and show up here as a fragment.
  expect(u.hash).toBe('');
  // Raw separators would let a code such as 'a&b=c' add parameters of its own, so they must all be
  // escaped.
  expect(u.search.slice(1)).not.toMatch(/[&#=/]/);
  // The plus signs become blanks before the decoding, so an escaped %2B still comes out as a plus.
  // The code '4 2' passes whether its blank was written as + or as %20.
  expect(decodeURIComponent(u.search.slice(1).replace(/\+/g, ' '))).toBe(code);
}

/**
 * Just one key is present, and the test picks its branch by it: a stored site is opened, a new one
 * is added and opened, or only a message bar appears.
 */
type Outcome = { open: string } | { add: string } | { bar: string };

const LONG = '9'.repeat(20_000);
const INVALID = 'Invalid or missing Site Code';

describe('a link ends in one of three outcomes', () => {
  // Each row is a name, the link and its outcome. With `code=42&code=` the parsed value is the
  // last one, which is empty, so the code is taken from the raw link and gives 42. A raw value is
  // not decoded: `code=%20` is empty once trimmed, and the fallback yields the three characters
  // '%20'. The limit of 256 characters holds after trimming, so 256 digits between two blanks pass
  // and 257 digits do not.
  const cases: [string, string, Outcome][] = [
    ["the app's own form", 'morvela://?code=42', { open: '42' }],
    ['the scheme in capitals', 'MORVELA://?code=42', { open: '42' }],
    ['a code between blanks', 'morvela://?code=%2042%20', { open: '42' }],
    ['blanks written as +', 'morvela://?code=+42+', { open: '42' }],
    ['an empty last code, raw fallback', 'morvela://?code=42&code=', { open: '42' }],
    [
      'host, path, fragment and other parameters',
      'morvela://any.host/some/path?x=1&code=42#frag',
      { open: '42' },
    ],
    ['an empty code', 'morvela://?code=', { bar: INVALID }],
    ['the name in another case', 'morvela://?Code=42', { bar: INVALID }],
    ['no query', 'morvela://', { bar: INVALID }],
    ['another scheme', 'otherapp://?code=42', { bar: 'Unsupported scheme: otherapp' }],
    ['a web link', 'https://example.com/?code=42', { bar: 'Unsupported scheme: https' }],
    ['a new Site Code', 'morvela://?code=100', { add: '100' }],
    ['a new Site Code between blanks', 'morvela://?code=%20100%20', { add: '100' }],
    ['the highest Site Code', 'morvela://?code=10000', { add: '10000' }],
    ['leading zeros, kept as sent', 'morvela://?code=042', { add: '042' }],
    ['a code cut by a raw #', 'morvela://?code=5#2', { add: '5' }],
    // Any non-empty text is a code and is added as sent; the site URL escapes it.
    ['letters', 'morvela://?code=abc', { add: 'abc' }],
    ['zero', 'morvela://?code=0', { add: '0' }],
    ['above the highest', 'morvela://?code=10001', { add: '10001' }],
    ['a sign', 'morvela://?code=-5', { add: '-5' }],
    ['a code with an encoded &', 'morvela://?code=a%26b%3Dc', { add: 'a&b=c' }],
    ['a code cut by a raw &', 'morvela://?code=4a&b', { add: '4a' }],
    ['a code with an encoded #', 'morvela://?code=4%232', { add: '4#2' }],
    ['a code with /', 'morvela://?code=../../admin', { add: '../../admin' }],
    ['a code with an encoded /', 'morvela://?code=%2F%2Fevil.example%2Fx', { add: '//evil.example/x' }],
    ['a code with %00', 'morvela://?code=4%002', { add: '4\u00002' }],
    ['a code with a blank inside', 'morvela://?code=4%202', { add: '4 2' }],
    ['a code of only a blank, taken raw', 'morvela://?code=%20', { add: '%20' }],
    ['non-ASCII digits', 'morvela://?code=%D9%A4%D9%A2', { add: '٤٢' }],
    // A code too long to keep counts as none, however it was found.
    ['a code of the longest length', `morvela://?code=${'9'.repeat(256)}`, { add: '9'.repeat(256) }],
    ['a code one longer', `morvela://?code=${'9'.repeat(257)}`, { bar: INVALID }],
    ['a long code between blanks', `morvela://?code=+${'9'.repeat(256)}+`, { add: '9'.repeat(256) }],
    ['a very long code', `morvela://?code=${LONG}`, { bar: INVALID }],
    ['a very long code, raw fallback', `morvela://?code=${LONG}&code=`, { bar: INVALID }],
  ];

  it.each(cases)('%s', async (_name, link, outcome) => {
    const h = await ready({ stored: TWO_SITES });
    // Copies the map, because the harness keeps changing the original; comparing it with itself
    // would prove nothing.
    const filesBefore = new Map(h.docs.files);
    // The host gets its null whatever the outcome is: a refused link is shown to the user, not
    // reported as a failed call.
    await expect(h.warm(link)).resolves.toBeNull();
    await h.settle();
    const { events, writes } = h.since();
    if ('open' in outcome) {
      expect(pageEvents(events)).toEqual(opened(sitePageUrl(outcome.open)));
      expect(bars(events)).toEqual([]);
      // Opening a stored site must leave the store alone, even when the link spelled the code with
      // blanks around it.
      expect(writes).toEqual([]);
    } else if ('bar' in outcome) {
      expect(bars(events)).toEqual([outcome.bar]);
      expect(pageEvents(events)).toEqual([]);
      expect(writes).toEqual([]);
      expect(h.docs.files).toEqual(filesBefore);
    } else {
      const code = outcome.add;
      const url = sitePageUrl(code);
      expectServiceUrl(url, code);
      expect(pageEvents(events)).toEqual(opened(url));
      // Slots 1 and 2 are taken, so the new site gets 3, and the same number appears in its keys,
      // its file name and its list entry.
      expect(h.prefs.list('instance_ids')).toEqual(['1', '2', '3']);
      expect(h.prefs.raw.get('appId_3')).toBe(code);
      expect(h.prefs.raw.get('url_3')).toBe(url);
      // The harness's own lookup answer is used here and leaves the title 'Instance 3' and the
      // colour 'brown'. When a lookup gives a title and a colour, as in the log tests, those are
      // used.
      expect(h.prefs.raw.get('title_3')).toBe('Instance 3');
      expect(h.docs.files.get('appid_3.txt')).toBe(code);
      expect(h.state._instances.at(-1)).toEqual({
        installId: '3',
        appId: code,
        title: 'Instance 3',
        url,
        shortcutcolor: 'brown',
      });
    }
    // What is kept is the parsed form, so a scheme in capitals is stored in small letters. Refused
    // links are recorded too, since this holds for all rows.
    expect(h.state.lastDeepLink).toBe(new URL(link).href);
    expect(h.uncaught).toEqual([]);
  });

  it('refuses a new code when all five slots are taken, storing nothing', async () => {
    const h = await ready({ stored: FIVE_SITES });
    await h.warm('morvela://?code=100');
    await h.settle();
    const { events, writes, lines } = h.since();
    expect(bars(events)).toEqual(['No available instance IDs (max 5 instances)']);
    expect(pageEvents(events)).toEqual([]);
    expect(writes).toEqual([]);
    // The refusal comes after this line and writes no line of its own. No lookup was requested
    // either, so a full registry is noticed before the service is asked.
    expect(lines.at(-1)).toBe('Adding new instance for code: 100');
    expect(h.lookup.requests).toEqual([]);
    // The clock has not moved. A refused link counts as the last one taken on, so its repeat is
    // skipped and shows no second bar.
    await h.warm('morvela://?code=100');
    await h.settle();
    expect(h.since().lines.at(-1)).toBe('Skipping duplicate deep link: morvela://?code=100');
  });

  it.each([
    ['letters', { ...TWO_SITES, appId_2: 'abc' }, 'morvela://?code=abc', 'abc'],
    // Found by its trimmed code, so a full registry is no reason to refuse it.
    [
      'a code stored with blanks, all slots taken',
      { ...FIVE_SITES, appId_3: ' 42' },
      'morvela://?code=42',
      ' 42',
    ],
  ])('opens a stored site with %s', async (_name, stored, link, appId) => {
    const h = await ready({ stored });
    await h.warm(link);
    await h.settle();
    const { events, writes, lines } = h.since();
    // The URL is built from the code as stored, including a leading blank, while the comparison
    // uses the trimmed form: ' 42' matches the link's 42 but opens with ' 42'.
    expect(pageEvents(events)).toEqual(opened(sitePageUrl(appId)));
    expect(bars(events)).toEqual([]);
    expect(writes).toEqual([]);
    expect(lines.at(-1)).toBe(`Navigating to existing instance: ${appId}`);
  });
});

describe('log lines', () => {
  it('writes every step of opening a configured site', async () => {
    const h = await ready({ stored: TWO_SITES });
    await h.warm('MORVELA://?code=%2042%20&x=1&x=2');
    await h.settle();
    // The first line shows the text as it came, the second the parsed link with its scheme in
    // small letters. The parameters are decoded but not trimmed, so the code keeps its two blanks,
    // and the repeated x keeps its last value, 2. Only the valid code is trimmed.
    expect(h.since().lines).toEqual([
      'Received deep link: MORVELA://?code=%2042%20&x=1&x=2',
      'Handling deep link: morvela://?code=%2042%20&x=1&x=2',
      'Scheme: morvela, QueryParameters: {code:  42 , x: 2}',
      'Valid code: 42',
      'Navigating to existing instance: 42',
    ]);
  });

  it('writes every step of adding a site, with the raw fallback', async () => {
    const h = await ready({ stored: TWO_SITES });
    h.lookup.answer = async () => ({ title: 'Abc Site', shortcutcolor: 'green' });
    await h.warm('morvela://?code=abc&code=');
    await h.settle();
    // The lines about saving the code are filtered out, so this list fixes the order of the other
    // steps. The empty parsed code is logged before the fallback finds 'abc'.
    expect(h.since().lines.filter((l) => !l.startsWith('Saved App ID'))).toEqual([
      'Received deep link: morvela://?code=abc&code=',
      'Handling deep link: morvela://?code=abc&code=',
      'Scheme: morvela, QueryParameters: {code: }',
      'Manually extracted code: abc',
      'Valid code: abc',
      'Adding new instance for code: abc',
      'Added instance from deep link: installId: 3, appId: abc, title: Abc Site',
    ]);
    expect(h.state._instances.at(-1)?.shortcutcolor).toBe('green');
  });

  it('logs the unsupported scheme and the missing code', async () => {
    const h = await ready({ stored: TWO_SITES });
    await h.warm('otherapp://?code=42');
    await h.warm('morvela://?code=');
    await h.settle();
    const { lines } = h.since();
    expect(lines).toContain('Unsupported scheme: otherapp');
    // The fallback also runs for a lone empty code and finds nothing, so the line ends after its
    // blank.
    expect(lines).toContain('Manually extracted code: ');
    expect(lines.at(-1)).toBe('No valid code parameter in deep link');
  });

  it('logs a code too long to keep as a missing one', async () => {
    const h = await ready({ stored: TWO_SITES });
    await h.warm(`morvela://?code=${'9'.repeat(257)}`);
    await h.settle();
    const { lines } = h.since();
    expect(lines.at(-1)).toBe('No valid code parameter in deep link');
    // The length is judged before a code is called valid, so the log must not contain that line
    // even for a moment.
    expect(lines.some((l) => l.startsWith('Valid code'))).toBe(false);
  });
});

describe('the handler of host calls', () => {
  it('answers other methods with null and logs nothing', async () => {
    const h = await ready({ stored: TWO_SITES });
    await expect(h.host.callApp(DEEPLINK_CHANNEL, 'somethingElse', 'morvela://?code=42')).resolves.toBeNull();
    await h.settle();
    // Not even 'Received deep link' is written, so the method name is tested before the argument
    // is looked at.
    expect(h.since()).toEqual({ events: [], lines: [], writes: [] });
  });

  it('logs a null link and does nothing else', async () => {
    const h = await ready({ stored: TWO_SITES });
    await expect(h.warm(null)).resolves.toBeNull();
    await h.settle();
    // A null link is a normal answer for 'nothing there': it is logged and answered, without the
    // error that other values which are not text produce.
    expect(h.since()).toEqual({ events: [], lines: ['Received deep link: null'], writes: [] });
  });

  it.each([
    ['a map', { uri: 'morvela://?code=42' }, 'onUriLink takes a link as text, not {uri: morvela://?code=42}'],
    ['a number', 42, 'onUriLink takes a link as text, not 42'],
  ])('fails %s back to the host', async (_name, arg, message) => {
    const h = await ready({ stored: TWO_SITES });
    await expect(h.warm(arg)).rejects.toThrow(message);
    await h.settle();
    // The kind of the argument is tested before the first log line, so a bad kind leaves no trace
    // in the app; the host learns of it from the rejection.
    expect(h.since().lines).toEqual([]);
    expect(h.state.lastDeepLink).toBeUndefined();
  });

  it.each(['not a link', 'morvela://[', '', 'http://exa mple.com/?code=42'])(
    'fails a text that is no URI back to the host: %j',
    async (text) => {
      const h = await ready({ stored: TWO_SITES });
      // `toThrow` with a text looks for it inside the message, so the empty row only needs the
      // part before the text. An empty text fails here, although as an initial link it counts as
      // none.
      await expect(h.warm(text)).rejects.toThrow(`Not a valid URI: ${text}`);
      await h.settle();
      // Unlike a wrong kind, a text is logged before it is parsed, so the bad link can be found in
      // the log. The last link stays unset, as the parsing failed first.
      expect(h.since()).toEqual({ events: [], lines: [`Received deep link: ${text}`], writes: [] });
      expect(h.state.lastDeepLink).toBeUndefined();
    },
  );

  it('still answers and logs after the home state is gone, but handles nothing', async () => {
    const h = await ready({ stored: TWO_SITES });
    h.state.dispose();
    // The channel handler outlives the home state, so the host still gets its answer and no page
    // is pushed by a state that is gone.
    await expect(h.warm('morvela://?code=42')).resolves.toBeNull();
    await h.settle();
    expect(h.since()).toEqual({ events: [], lines: ['Received deep link: morvela://?code=42'], writes: [] });
  });
});

describe('the duplicate rule', () => {
  it('skips a repeat within the window and handles one after it', async () => {
    const h = await ready({ stored: TWO_SITES });
    await h.warm('morvela://?code=42');
    await h.settle();
    // One millisecond inside the window the repeat is skipped. The next step makes the distance
    // exactly the window, and there the link is handled again, so the limit itself lies outside.
    h.later(DUPLICATE_LINK_WINDOW_MS - 1);
    await h.warm('morvela://?code=42');
    await h.settle();
    expect(h.lines.at(-1)).toBe('Skipping duplicate deep link: morvela://?code=42');
    h.later(1);
    await h.warm('morvela://?code=42');
    await h.settle();
    expect(pageEvents(h.since().events)).toEqual([
      ...opened(sitePageUrl('42')),
      ...opened(sitePageUrl('42')),
    ]);
  });

  it('measures the window from the link that was taken on, not from the skipped repeat', async () => {
    const h = await ready({ stored: TWO_SITES });
    await h.warm('morvela://?code=42');
    h.later(2000);
    await h.warm('morvela://?code=42');
    h.later(2000);
    await h.warm('morvela://?code=42');
    await h.settle();
    // The links come at 0, 2000 and 4000 ms. The second is skipped; the third is 4000 ms after the
    // first, the last one taken on, and is handled. That makes two openings of two events each.
    // Counted from the skipped link it would be only 2000 ms, and just two events would remain.
    expect(pageEvents(h.since().events)).toHaveLength(4);
  });

  it('handles a link that differs from the last one at once', async () => {
    const h = await ready({ stored: TWO_SITES });
    await h.warm('morvela://?code=42');
    // This link replaces the first one as the last link, so the third, though equal to the first
    // and at the same clock time, is no repeat.
    await h.warm('morvela://?code=7');
    await h.warm('morvela://?code=42');
    await h.settle();
    expect(pageEvents(h.since().events).filter((e) => e.kind === 'pushWebView')).toEqual([
      { kind: 'pushWebView', url: sitePageUrl('42') },
      { kind: 'pushWebView', url: sitePageUrl('7') },
      { kind: 'pushWebView', url: sitePageUrl('42') },
    ]);
  });

  it('drops the same launch delivered as the initial link and again as a call', async () => {
    const h = start({ stored: TWO_SITES, initial: 'morvela://?code=42' });
    // Waits only for the handler, not for the first load, to send the call as soon as the app can
    // take it, as a host that reports a launch twice would.
    await vi.waitFor(() => expect(h.host.hasHandler(DEEPLINK_CHANNEL)).toBe(true));
    await h.warm('morvela://?code=42');
    await h.settle();
    expect(h.lines).toContain('Skipping duplicate deep link: morvela://?code=42');
    expect(h.ui.ofKind('pushWebView')).toEqual([{ kind: 'pushWebView', url: sitePageUrl('42') }]);
  });
});

describe('cold start', () => {
  it('opens the only configured site once, through the link, without the auto-open', async () => {
    const h = start({
      stored: { instance_ids: ['1'], appId_1: '42', title_1: 'Site 42' },
      initial: 'morvela://?code=42',
    });
    await h.state.registry.firstLoad;
    await h.settle();
    expect(h.lines).toContain('Initial deep link: morvela://?code=42');
    // A single configured site is otherwise opened by itself after loading. Both paths together
    // would push the same page twice, so the launch link has to rule the other one out.
    expect(h.lines.some((l) => l.startsWith('Navigating to single instance'))).toBe(false);
    expect(h.ui.ofKind('pushWebView')).toEqual([{ kind: 'pushWebView', url: sitePageUrl('42') }]);
    expect(h.host.hasHandler(DEEPLINK_CHANNEL)).toBe(true);
  });

  it('registers an unknown code from the initial link in the first free slot', async () => {
    const h = start({ stored: TWO_SITES, initial: 'morvela://?code=100' });
    await h.state.registry.firstLoad;
    await h.settle();
    // A cold start must wait for the stored slots before it picks one; a link that saw an empty
    // list would take slot 1 and overwrite its site.
    expect(h.prefs.list('instance_ids')).toEqual(['1', '2', '3']);
    expect(h.ui.ofKind('pushWebView')).toEqual([{ kind: 'pushWebView', url: sitePageUrl('100') }]);
  });

  // The rows fix which slot wins when several hold 42. The stored order decides, not the number,
  // so the list 2, 1 gives slot 2, even though its code has blanks around it. Slot 4 also holds
  // 42, but it is not in the list and is ignored.
  it.each([
    ['the first of several', TWO_SITES, 'slot 1'],
    [
      'the first in the stored order, trimmed',
      { instance_ids: ['2', '1'], appId_1: '42', appId_2: ' 42 ', title_1: 'A', title_2: 'B' },
      'slot 2',
    ],
    [
      'a listed slot only',
      { instance_ids: ['3', '1'], appId_1: '42', appId_3: '7', appId_4: '42' },
      'slot 1',
    ],
  ])('opens a stored site from the store, before the first load: %s', async (_, stored, slot) => {
    const h = start({ stored, initial: 'morvela://?code=42' });
    let linesAtPush: string[] | null = null;
    const push = h.ui.pushWebView.bind(h.ui);
    // Put in place before the test first awaits, so the first push goes through it. `??=` keeps
    // the lines as they were at that first push, and later ones do not replace them.
    h.ui.pushWebView = (url) => {
      linesAtPush ??= [...h.lines];
      push(url);
    };
    await h.state.registry.firstLoad;
    await h.settle();
    expect(linesAtPush).not.toBeNull();
    // The first load writes this line when it reads the list of slots. Its absence at the push
    // shows that the page did not wait for the load.
    expect(linesAtPush!.some((l) => l.startsWith('Raw instance_ids'))).toBe(false);
    // The site it opened is the one a search of the loaded list finds.
    const loaded = h.state._instances.find((r) => r.appId.trim() === '42')!;
    // The load's own search has to agree with the quick one from the store, or the same link would
    // open different sites depending on when it arrives.
    expect(`slot ${loaded.installId}`).toBe(slot);
    expect(h.ui.ofKind('pushWebView')).toEqual([{ kind: 'pushWebView', url: loaded.url }]);
    expect(h.lines).toContain(`Navigating to existing instance: ${loaded.appId}`);
  });

  it('runs steps up to the code test at once, and the rest once the store has been read', async () => {
    // Assigned inside the promise's constructor, which runs at once; the `!` tells the type
    // checker so. The store's read then waits until the test calls it.
    let release!: () => void;
    const slowStore = new Promise<void>((resolve) => (release = resolve));
    const prefs = new MemoryPreferences({ instance_ids: ['1'], appId_1: '42' });
    // The clean-up's read of slot 1 holds the registry, so the first load cannot read the store yet.
    prefs.pause = (op, key) => (op === 'getString' && key === 'appId_1' ? slowStore : undefined);
    const h = start({
      prefs,
      // The lookup for 42 stays open for good and that for 8 answers at once, so only a handling
      // that waits for the load's lookup would hang.
      lookup: (r) => (r.appId === '42' ? new Promise(() => undefined) : Promise.resolve({ title: 'Site 8' })),
    });
    await vi.waitFor(() => expect(h.host.hasHandler(DEEPLINK_CHANNEL)).toBe(true));
    await h.warm('morvela://?code=42');
    await h.warm('morvela://?code=8');
    // A real pause that gives the links time to go further than they should; without it, the
    // missing 'Valid code' line below would prove little.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(h.lines).toContain('Scheme: morvela, QueryParameters: {code: 42}');
    expect(h.lines).toContain('Scheme: morvela, QueryParameters: {code: 8}');
    expect(h.lines.some((l) => l.startsWith('Valid code'))).toBe(false);
    // The last link is recorded before the store is read, so the duplicate rule already works for
    // links that arrive during a slow start.
    expect(h.state.lastDeepLink).toBe('morvela://?code=8');
    release();
    // The load's lookup of slot 1 never answers: the links do not wait for it.
    await h.settle();
    expect(h.lines).toContain('Navigating to existing instance: 42');
    // The stored slot 1 was not free, though `_instances` was empty while the load waited.
    expect(h.prefs.list('instance_ids')).toEqual(['1', '2']);
    // Had the second link gone by the still empty list, it would have taken slot 1 and replaced
    // code 42 with 8.
    expect(h.prefs.raw.get('appId_2')).toBe('8');
    expect(h.lines.some((l) => l.startsWith('Navigating to single instance'))).toBe(false);
  });
});

describe('adds in progress at once', () => {
  it('gives two new codes two slots and stores both', async () => {
    const h = await ready({ stored: TWO_SITES });
    const gates = new Map<string, () => void>();
    // Each lookup stays open until its gate is called, which lets the test choose the order in
    // which the two adds end.
    h.lookup.answer = (r) =>
      new Promise((resolve) =>
        gates.set(r.appId, () => resolve({ title: `Site ${r.appId}`, shortcutcolor: 'pink' })),
      );
    await h.warm('morvela://?code=100');
    await h.warm('morvela://?code=200');
    await vi.waitFor(() => expect(gates.size).toBe(2));
    // Both lookups are still open, yet the second add already has slot 4: a slot is held from
    // before the lookup, not only once the site is stored.
    expect(h.lookup.requests).toEqual([
      { appId: '100', installId: '3' },
      { appId: '200', installId: '4' },
    ]);
    // Ends the second add first. The list follows the order of completion and becomes 1, 2, 4, 3,
    // while each code stays with the slot it was given: 100 in 3 and 200 in 4.
    gates.get('200')!();
    gates.get('100')!();
    await h.settle();
    expect(h.prefs.list('instance_ids')).toEqual(['1', '2', '4', '3']);
    expect([h.prefs.raw.get('appId_3'), h.prefs.raw.get('appId_4')]).toEqual(['100', '200']);
    expect(h.docs.files.get('appid_3.txt')).toBe('100');
    expect(h.docs.files.get('appid_4.txt')).toBe('200');
    expect(h.state._instances.map((r) => r.installId)).toEqual(['1', '2', '4', '3']);
    expect(h.ui.ofKind('pushWebView').map((e) => e.url)).toEqual([sitePageUrl('200'), sitePageUrl('100')]);
  });

  it('stores one site when two different links name the same new code', async () => {
    const h = await ready({ stored: TWO_SITES });
    await h.warm('morvela://?code=100');
    // The extra parameter makes the text differ, so the duplicate rule lets the link through and
    // the adding itself has to notice the equal code.
    await h.warm('morvela://?code=100&from=launcher');
    await h.settle();
    expect(h.prefs.list('instance_ids')).toEqual(['1', '2', '3']);
    expect(h.prefs.raw.has('appId_4')).toBe(false);
    // The first add stored the site, and the second then found it and opened it; so the page is
    // pushed twice but the code is stored once.
    expect(h.lines.filter((l) => l === 'Navigating to existing instance: 100')).toHaveLength(1);
    expect(h.ui.ofKind('pushWebView').map((e) => e.url)).toEqual([sitePageUrl('100'), sitePageUrl('100')]);
    // The slot the second add held is free again.
    await h.warm('morvela://?code=300');
    await h.settle();
    expect(h.prefs.raw.get('appId_4')).toBe('300');
  });

  it('ends at a failed lookup without a message, storing nothing and freeing the slot', async () => {
    const h = await ready({ stored: TWO_SITES });
    h.lookup.answer = async () => Promise.reject(new Error('Worker cannot start'));
    await h.warm('morvela://?code=100');
    await h.settle();
    // The error goes to the harness's list of uncaught errors and not to the host or a message
    // bar; the call from the host was answered without it.
    expect(h.uncaught).toEqual([new Error('Worker cannot start')]);
    const { events, writes } = h.since();
    expect(events).toEqual([]);
    expect(writes).toEqual([]);
    h.lookup.answer = async (r) => ({ title: `Site ${r.appId}` });
    await h.warm('morvela://?code=200');
    await h.settle();
    // The new code gets slot 3, the one the failed add had held. A slot that stayed held would
    // push this site to slot 4.
    expect(h.prefs.raw.get('appId_3')).toBe('200');
  });
});

describe('set-up failures', () => {
  const sent: HostBoundMessage[] = [];
  // Records what is sent and never delivers anything, so a call on it can end only at its time
  // limit, set to 20 ms below to keep the test short.
  const silent: ChannelTransport = { send: (m) => void sent.push(m), subscribe: () => () => undefined };
  // Each row gives a name, the options for `start` and the error text, which must appear the same
  // in the log and in the bar. A host error without a message is written as 'null'.
  const cases: [string, Parameters<typeof start>[0], string][] = [
    [
      'a host error',
      { respond: async () => Promise.reject(new HostError('UNAVAILABLE', 'Deep links are off')) },
      'Deep links are off',
    ],
    [
      'no host answering',
      { host: new ChannelHost(silent, { timeoutMs: 20 }) },
      'No host answered getInitialUri on com.pelquist.morvela/deeplink within 20 ms',
    ],
    [
      'an answer that is not text',
      { initial: { uri: 'morvela://?code=42' } },
      'getInitialUri answered with something that is not text: {uri: morvela://?code=42}',
    ],
    ['a text that is no URI', { initial: 'morvela://[' }, 'Not a valid URI: morvela://['],
    [
      'a host error without a message',
      { respond: async () => Promise.reject(new HostError('UNAVAILABLE', null)) },
      'null',
    ],
  ];

  it.each(cases)('%s: logs, shows the bar, and later links still come in', async (_name, options, text) => {
    const h = start({ stored: TWO_SITES, ...options });
    await vi.waitFor(() => expect(h.lines).toContain(`Error initializing deep links: ${text}`));
    expect(h.ui.messages()).toEqual([`Deep link error: ${text}`]);
    await h.state.registry.firstLoad;
    await h.settle();
    expect(h.state.lastDeepLink).toBeUndefined();
    // A failed set-up must not be taken for a link: nothing is handled and no last link is kept,
    // so the first real link is not skipped as a repeat.
    expect(h.lines.some((l) => l.startsWith('Handling deep link'))).toBe(false);
    if (options?.host) {
      // This row replaces the harness's host, so a call through the fake one would not reach the
      // app. The notice of an installed handler is checked instead.
      expect(sent.filter((m) => m.kind === 'handler')).not.toEqual([]);
      return;
    }
    // The handler has to be installed even though the question for the initial link failed;
    // otherwise this call would find nobody.
    await h.warm('morvela://?code=42');
    await h.settle();
    expect(pageEvents(h.ui.events)).toEqual(opened(sitePageUrl('42')));
  });

  it('takes an empty initial link for none', async () => {
    const h = start({ stored: TWO_SITES, initial: '' });
    await vi.waitFor(() => expect(h.host.hasHandler(DEEPLINK_CHANNEL)).toBe(true));
    await h.state.registry.firstLoad;
    await h.settle();
    // Searches all lines whatever their case, so neither an initial link nor an error about one
    // may be logged for the empty text.
    expect(h.lines.filter((l) => /deep link/i.test(l))).toEqual([]);
    expect(h.ui.messages()).toEqual([]);
    expect(h.state.lastDeepLink).toBeUndefined();
  });
});
