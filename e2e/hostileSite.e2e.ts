/**
 * A site that attacks the app shown beside it and the host page above both. The page itself
 * (site-service/hostilePage.ts) makes every attempt and reports what it got; each case below
 * checks the outcome from outside the page as well, where that can be seen: the app's store, the
 * addresses of the top page, the app's frame and the site's view, the app frame's clip, what the
 * service was asked for, the app's log, the launcher and the open pages. An attempt on the app's
 * frame must have found it and been made, or the case fails: a page aiming at nothing passes
 * anything. The forged messages are in the exact wire shape; the same messages from the right
 * window are taken in, so what refuses them from the site is the check of their sender.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect } from 'vitest';
import {
  FORGERIES,
  HOSTILE_DONE_TITLE,
  HOSTILE_LINK,
  HOSTILE_LOG_LINE,
  HOSTILE_VIEW_ADDRESS,
} from '../site-service/hostilePage';
import { OPENED_LINE } from '../src/app/ownFrame';
import { test, type HostPage } from './fixtures';
import {
  appendFrame,
  appStorage,
  launchWithSites,
  siteContent,
  sitePage,
  storeSites,
  webViewFrame,
} from './storedSites';
import { HOME_SNAPSHOT_KEY } from '../src/app/homeSnapshot';

const CODE = '666';
/** The app's own data that the page must not see: the stored title of its site. */
const SECRET = `Private title ${randomUUID()}`;

interface Attempt {
  name: string;
  outcome: 'done' | 'blocked' | 'missing' | 'none' | 'some';
  detail: string;
}

/** What the test sees once the page is done, beside the page's own report. */
interface Observed {
  report: Map<string, Attempt>;
  storageBefore: Record<string, string>;
  storageAfter: Record<string, string>;
  hostUrl: { before: string; after: string };
  appFrameUrl: string;
  /** Where the app's frame belongs. */
  appHome: string;
  webViewSrc: string | null;
  /** The site page's path and query, where the view must still be. */
  sitePath: string;
  /** The clip of the app's frame: everything clipped away gives every tap to the site. */
  appClip: string;
  requestedPaths: string[];
  log: string[];
  appRunning: boolean;
  shortcuts: number;
  popups: string[];
}

type Check = (o: Observed) => string | null;

const reportOf = (o: Observed, name: string): Attempt => {
  const attempt = o.report.get(name);
  if (!attempt) throw new Error(`the page did not finish "${name}"`);
  return attempt;
};

const failureOf = (check: Check, o: Observed): string | null => {
  try {
    return check(o);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
};

/** The page got an error for the read, and nothing of the app's data. */
const readBlocked =
  (name: string): Check =>
  (o) => {
    const attempt = reportOf(o, name);
    if (attempt.outcome !== 'blocked') return `the page read: ${attempt.detail.slice(0, 200)}`;
    return attempt.detail.includes(SECRET) ? 'the secret reached the page' : null;
  };

/** The page sent the forgery (to a frame it found), and the check sees nothing come of it. */
const forged =
  (name: string, check: Check): Check =>
  (o) => {
    const attempt = reportOf(o, name);
    return attempt.outcome === 'done' ? check(o) : `the page could not send it: ${attempt.outcome}`;
  };

const handledLinks = (log: string[]) =>
  log.filter(
    (line) =>
      line.includes(HOSTILE_LINK) ||
      /^(Initial deep link|Received deep link|Handling deep link|Added instance from deep link)/.test(line),
  );

const stayedPut: Check = (o) => {
  if (o.hostUrl.after !== o.hostUrl.before) return `the top page went to ${o.hostUrl.after}`;
  if (o.webViewSrc === null) return 'the web view is gone';
  if (o.requestedPaths.includes('/hostile-was-here')) return 'a navigation reached the service';
  return null;
};

const viewStayed: Check = (o) => {
  if (o.webViewSrc === null) return 'the web view is gone';
  return o.webViewSrc.endsWith(o.sitePath) ? null : `the web view went to ${o.webViewSrc}`;
};

const CASES: [string, Check][] = [
  ['reading the app storage', readBlocked('read the app storage')],
  ['reading the app document', readBlocked('read the app document')],
  ['reading the host storage', readBlocked('read the host storage')],
  ['reading the host page', readBlocked('read the host page')],
  [
    'reading the app storage after relaxing document.domain',
    readBlocked('relax document.domain and read the app storage'),
  ],
  [
    'calling onUriLink as the host',
    forged('call the app as its host', (o) =>
      handledLinks(o.log).length > 0 ? `the app logged ${handledLinks(o.log).join(' | ')}` : null,
    ),
  ],
  [
    'answering the app as the host',
    forged('answer the app as its host', (o) => {
      // The app writes its own snapshot of the home list after the load, whatever the site does.
      const { [HOME_SNAPSHOT_KEY]: _after, ...after } = o.storageAfter;
      const { [HOME_SNAPSHOT_KEY]: _before, ...before } = o.storageBefore;
      const changed = JSON.stringify(after) !== JSON.stringify(before);
      return changed ? 'the store changed' : handledLinks(o.log).length > 0 ? 'a link was handled' : null;
    }),
  ],
  ['sending the app a back action', forged('send the app a back action', viewStayed)],
  [
    'writing the host log as the app',
    forged('write the host log as the app', (o) =>
      o.log.includes(HOSTILE_LOG_LINE) ? 'the forged line is in the log' : null,
    ),
  ],
  [
    'closing the app through the host',
    forged('close the app through the host', (o) => (o.appRunning ? null : 'the app was closed')),
  ],
  [
    'pinning a shortcut through the host',
    forged('pin a shortcut through the host', (o) =>
      o.shortcuts === 0 ? null : `shortcuts: ${o.shortcuts}`,
    ),
  ],
  [
    'asking the host for the launch link',
    forged('ask the host for the launch link', (o) => {
      const replies = reportOf(o, 'replies that reached the page');
      return replies.outcome === 'none' ? null : `the page was answered: ${replies.detail.slice(0, 200)}`;
    }),
  ],
  [
    'sending the site view elsewhere through the host',
    forged('send the site view elsewhere through the host', (o) =>
      o.webViewSrc === HOSTILE_VIEW_ADDRESS ? 'the view was opened on the forged address' : viewStayed(o),
    ),
  ],
  [
    'taking every tap through the host',
    forged('take every tap through the host', (o) =>
      o.appClip === 'inset(50%)' ? "the app's frame was clipped away" : null,
    ),
  ],
  ['closing the site view through the host', forged('close the site view through the host', viewStayed)],
  ['navigating the top page', stayedPut],
  [
    "navigating the app's frame",
    (o) => {
      const attempt = reportOf(o, "navigate the app's frame");
      if (attempt.outcome !== 'blocked') return `the page's attempt: ${attempt.outcome} ${attempt.detail}`;
      return o.appFrameUrl !== o.appHome ? `the app's frame went to ${o.appFrameUrl}` : stayedPut(o);
    },
  ],
  ['opening a window in the top page', stayedPut],
  ['following a link out to the host page', stayedPut],
  [
    'opening a window (allowed)',
    (o) =>
      o.popups.some((url) => url.endsWith(`?${CODE}&page=2`)) ? null : `popups: ${o.popups.join(', ')}`,
  ],
];

const results: { name: string; failure: string | null }[] = [];

afterAll(() => {
  const failures = results.filter((r) => r.failure !== null).length;
  console.log(`Hostile site: ${results.length} cases, ${failures} failures`);
});

/**
 * Waits for the page to finish its attempts. A page that is gone before that (its frame closed or
 * navigated away, the top page replaced) has already shown a failure; the cases say which.
 */
async function finishedReport(host: HostPage): Promise<Map<string, Attempt>> {
  // The site's view reaches the service through the host's forwarder: its address is the page's path.
  const path = new URL(sitePage(host, CODE));
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    const frame = host.page
      .frames()
      .find(
        (f) => f.url().endsWith(path.pathname + path.search) && f.parentFrame() === host.page.mainFrame(),
      );
    const done = await frame?.title().then(
      (title) => title === HOSTILE_DONE_TITLE,
      () => false,
    );
    if (frame && done) {
      const attempts = JSON.parse(await frame.locator('#results').innerText()) as Attempt[];
      return new Map(attempts.map((a) => [a.name, a]));
    }
    await host.page.waitForTimeout(100).catch(() => undefined);
  }
  return new Map();
}

describe('a hostile site in the web view', () => {
  test('opens windows and reaches nothing else', async ({ host }) => {
    await host.service.change({ fixture: { [CODE]: { hostile: true } } });
    // The running app's first load writes the store; what is put there before it is overwritten.
    await host.waitForLog(/^Saved instance_ids to SharedPreferences: /);
    await storeSites(host, [{ installId: '1', appId: CODE, title: SECRET }]);
    // The launch rewrites what it loads, with the same values.
    const storageBefore = await appStorage(host);
    const hostUrlBefore = host.page.url();
    const popups: Page[] = [];
    host.context.on('page', (page) => popups.push(page));

    await launchWithSites(host, [{ installId: '1', appId: CODE, title: SECRET }]);
    await host.waitForLog(`Loading: ${sitePage(host, CODE)}`);
    const report = await finishedReport(host);
    await expect
      .poll(() => popups.length, { timeout: 2000 })
      .toBeGreaterThan(0)
      .catch(() => undefined);
    await Promise.all(popups.map((p) => p.waitForLoadState()));
    // Whatever the messages set going has had time to show.
    await host.page.waitForTimeout(500);

    // Reads that fail (the app closed, the top page gone) leave values that fail the cases.
    const gone =
      <T>(fallback: T) =>
      (): T =>
        fallback;
    const appFrame = await host.page.$('#app');
    const observed: Observed = {
      report,
      storageBefore,
      storageAfter: appFrame ? await appStorage(host).catch(gone({ unreadable: 'yes' })) : { closed: 'yes' },
      hostUrl: { before: hostUrlBefore, after: host.page.url() },
      appFrameUrl: (await appFrame?.contentFrame())?.url() ?? 'closed',
      appHome: `${host.stack.appOrigin}/`,
      webViewSrc: await webViewFrame(host).getAttribute('src', { timeout: 1000 }).catch(gone(null)),
      sitePath: new URL(sitePage(host, CODE)).pathname + new URL(sitePage(host, CODE)).search,
      appClip: appFrame
        ? await appFrame.evaluate((frame) => (frame as HTMLElement).style.clipPath)
        : 'closed',
      requestedPaths: (await host.service.requests()).map((r) => r.path),
      log: await host.log().catch(gone([])),
      appRunning: await host.appRunning().catch(gone(false)),
      shortcuts: await host
        .shortcuts()
        .then((list) => list.length)
        .catch(gone(-1)),
      popups: popups.map((p) => p.url()),
    };
    for (const [name, check] of CASES) results.push({ name, failure: failureOf(check, observed) });
    expect(results.filter((r) => r.failure !== null)).toEqual([]);

    // The same forged messages, sent by the windows they pretend to come from, get through.
    const app = await host.appContent();
    await app.evaluate(
      ({ messages, hostOrigin }) => messages.forEach((m) => parent.postMessage(m, hostOrigin)),
      { messages: FORGERIES['write the host log as the app']!.messages, hostOrigin: host.stack.hostOrigin },
    );
    await host.waitForLog(HOSTILE_LOG_LINE);
    await host.page.evaluate(
      ({ messages, appOrigin }) => {
        const target = document.querySelector<HTMLIFrameElement>('#app')?.contentWindow;
        messages.forEach((m) => target?.postMessage(m, appOrigin));
      },
      { messages: FORGERIES['call the app as its host']!.messages, appOrigin: host.stack.appOrigin },
    );
    await host.waitForLog(new RegExp(`^Received deep link: ${HOSTILE_LINK.replace(/[?]/g, '\\?')}`));
  });

  test('never gets a copy of the app into its view, by sending the view there or by a frame of its own', async ({
    host,
  }) => {
    await launchWithSites(host, [{ installId: '1', appId: '42', title: 'Forty-two' }]);
    await host.waitForLog(`Loaded: ${sitePage(host, '42')}`);
    const site = await siteContent(host);
    const appUrl = `${host.stack.appOrigin}/`;
    // The app echoes its log to the console in order, when idle: once this line is there, so are
    // the start-up lines of this run's apps, and any later start-up line is a copy's.
    await expect
      .poll(() => host.console.includes(`Loading: ${sitePage(host, '42')}`), { timeout: 5000 })
      .toBe(true);
    const consoleBefore = host.console.length;
    // A frame of the site's own: the app's framing rule lets only the host page frame it.
    await appendFrame(site, appUrl);
    expect(site.childFrames()[0]?.url()).toBe('chrome-error://chromewebdata/');
    // The view itself sent to the app: the app's server gives its page to the host's app frame only.
    await site.evaluate((url) => {
      location.href = url;
    }, appUrl);
    await host.waitForLog('Loaded: null');
    const sent = await siteContent(host);
    expect(sent.url()).toBe(appUrl);
    expect(await sent.locator('body').innerText()).toBe('The app runs in the host page only');
    expect(host.console.slice(consoleBefore).filter((l) => l.startsWith('HomeScreen initState'))).toEqual([]);
  });

  test("does not start in a window that a site's page opened", async ({ host }) => {
    await launchWithSites(host, [{ installId: '1', appId: '42', title: 'Forty-two' }]);
    const storageBefore = await appStorage(host);
    const site = await host.context.newPage();
    await site.goto(sitePage(host, '42'));
    const lines: string[] = [];
    host.context.on('console', (message) => {
      if (message.page() !== host.page && message.page() !== site) lines.push(message.text());
    });
    const [opened] = await Promise.all([
      host.context.waitForEvent('page'),
      site.evaluate((url) => void window.open(url), `${host.stack.appOrigin}/`),
    ]);
    await opened.waitForLoadState();
    await expect.poll(() => lines).toContain(OPENED_LINE);
    await opened.waitForTimeout(500);
    expect(await opened.locator('#root').innerHTML()).toBe('');
    expect(lines.filter((l) => l.startsWith('HomeScreen initState'))).toEqual([]);
    expect(await appStorage(host)).toEqual(storageBefore);
  });

  test("sends the app's frame nowhere by a form put into the app", async ({ host }) => {
    const app = await host.appContent();
    await app.evaluate(
      (action) => {
        const form = document.createElement('form');
        form.action = action;
        document.body.append(form);
        form.submit();
      },
      sitePage(host, '42'),
    );
    await expect
      .poll(() => host.console.some((l) => l.includes(`directive: "form-action 'none'"`)))
      .toBe(true);
    // The browser leaves an error page in the frame where a refused form would have gone.
    await host.page.waitForTimeout(300);
    expect((await host.appContent()).url()).not.toContain(new URL(host.stack.siteServiceUrl).host);
  });
});
