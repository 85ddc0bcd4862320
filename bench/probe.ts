/**
 * The benchmarks' instrument, installed in every frame before any of the frame's own scripts
 * run. In the app's frame it notes when the home screen's list becomes visible and complete,
 * when the web view's frame is created, the main thread's long tasks and (on request) the live
 * timers; in a site's frame, when the page has loaded. All times are absolute
 * (`performance.timeOrigin + performance.now()`), so marks of different frames of one renderer
 * can be subtracted.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';

export interface ProbeConfig {
  appOrigin: string;
  siteOrigin: string;
  /** Entries the home screen list must show before it counts as drawn. */
  entries: number;
  /** Check the list at every animation frame until it shows fetched titles. */
  watchList: boolean;
  /** Count the app's live timeouts and intervals (wraps the timer functions). */
  countTimers: boolean;
}

export interface LongTask {
  /** Absolute start, ms. */
  start: number;
  duration: number;
  /** The attribution the browser gives: self, same-origin-ancestor, cross-origin-ancestor, … */
  name: string;
}

export interface ProbeRecord {
  role: 'app' | 'site' | 'other';
  /** The document's own time origin (its navigation start), absolute ms. */
  timeOrigin: number;
  /** The first frame at which the list showed every entry, each inside the viewport. */
  listVisibleAt: number | null;
  /** The same for the list the app itself draws (not the page's snapshot of it), with the snapshot gone. */
  appListAt: number | null;
  /** The frame's first contentful paint, absolute ms. */
  fcpAt: number | null;
  /** The first such frame at which no entry showed a placeholder title. */
  titledAt: number | null;
  titles: string[];
  /** When the latest web view frame was added to the document. */
  webViewCreatedAt: number | null;
  /** The site page's load event, absolute ms. */
  loadAt: number | null;
  /** The latest frame at which the offline dialog came to show, absolute ms. */
  offlineDialogAt: number | null;
  /** The latest frame at which the offline bar was gone again, absolute ms. */
  offlineBarGoneAt: number | null;
  longTasks: LongTask[];
  /** When each worker of the frame was started, absolute ms. */
  workersStarted: number[];
  /** When each worker was handed its lookup, absolute ms: its request leaves then. */
  lookupsHandedOver: number[];
  liveTimers: number;
}

export type Mark =
  | 'listVisibleAt'
  | 'appListAt'
  | 'fcpAt'
  | 'titledAt'
  | 'webViewCreatedAt'
  | 'loadAt'
  | 'offlineDialogAt'
  | 'offlineBarGoneAt';

/** What the top page gathers: the records its frames sent at each of their marks. */
export interface ProbeTop {
  /** The first record a frame of this role sent with `mark` set at or after `since`. */
  wait(role: 'app' | 'site', mark: Mark, since: number): Promise<ProbeRecord>;
}

declare global {
  interface Window {
    __bench?: ProbeRecord;
    __benchTop?: ProbeTop;
  }
}

/** Runs in the browser, from its source text: everything it uses is defined inside it. */
function instrument(config: ProbeConfig): void {
  const now = (): number => performance.timeOrigin + performance.now();
  const origin = location.origin;
  const role = origin === config.appOrigin ? 'app' : origin === config.siteOrigin ? 'site' : 'other';
  const record: ProbeRecord = {
    role,
    timeOrigin: performance.timeOrigin,
    listVisibleAt: null,
    appListAt: null,
    fcpAt: null,
    titledAt: null,
    titles: [],
    webViewCreatedAt: null,
    loadAt: null,
    offlineDialogAt: null,
    offlineBarGoneAt: null,
    longTasks: [],
    workersStarted: [],
    lookupsHandedOver: [],
    liveTimers: 0,
  };
  window.__bench = record;

  if (window === window.top) {
    // Frames tell the top page of their marks, so nobody polls the renderer being measured.
    const received: ProbeRecord[] = [];
    const waiting: { role: string; mark: Mark; since: number; resolve(r: ProbeRecord): void }[] = [];
    const settle = (): void => {
      for (const w of [...waiting]) {
        const hit = received.find((r) => {
          const at = r[w.mark];
          return r.role === w.role && at !== null && at >= w.since;
        });
        if (hit) {
          waiting.splice(waiting.indexOf(w), 1);
          w.resolve(hit);
        }
      }
    };
    addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { __bench?: ProbeRecord } | null;
      if (data && typeof data === 'object' && data.__bench) {
        received.push(data.__bench);
        if (received.length > 200) received.shift();
        settle();
      }
    });
    window.__benchTop = {
      wait: (role, mark, since) =>
        new Promise((resolve) => {
          waiting.push({ role, mark, since, resolve });
          settle();
        }),
    };
  }
  const tell = (): void => {
    try {
      window.top?.postMessage({ __bench: record }, '*');
    } catch {
      // A page that is its own top and has gone: nothing to tell.
    }
  };

  if (role === 'site') {
    addEventListener('load', () => {
      record.loadAt = now();
      tell();
    });
    return;
  }
  if (role !== 'app') return;

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        record.longTasks.push({
          start: performance.timeOrigin + entry.startTime,
          duration: entry.duration,
          name: entry.name,
        });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long task timing in this browser: the count stays empty and the report says so.
  }

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint' && record.fcpAt === null) {
          record.fcpAt = performance.timeOrigin + entry.startTime;
          tell();
        }
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing in this browser.
  }

  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      record.workersStarted.push(now());
    }
  };
  const nativePost = NativeWorker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
  NativeWorker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    record.lookupsHandedOver.push(now());
    nativePost.apply(this, args);
  } as Worker['postMessage'];

  if (config.countTimers) {
    const live = new Set<number>();
    const nativeTimeout = window.setTimeout.bind(window);
    const nativeInterval = window.setInterval.bind(window);
    const nativeClearTimeout = window.clearTimeout.bind(window);
    const nativeClearInterval = window.clearInterval.bind(window);
    const update = (): void => {
      record.liveTimers = live.size;
    };
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id: number = nativeTimeout(
        (...a: unknown[]) => {
          live.delete(id);
          update();
          if (typeof handler === 'function') (handler as (...x: unknown[]) => void)(...a);
        },
        ms,
        ...args,
      );
      live.add(id);
      update();
      return id;
    }) as typeof window.setTimeout;
    window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = nativeInterval(handler, ms, ...args);
      live.add(id);
      update();
      return id;
    }) as typeof window.setInterval;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) live.delete(id);
      update();
      nativeClearTimeout(id);
    }) as typeof window.clearTimeout;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) live.delete(id);
      update();
      nativeClearInterval(id);
    }) as typeof window.clearInterval;
  }

  const watchFrames = (): void => {
    new MutationObserver((mutations) => {
      for (const m of mutations)
        for (const node of m.addedNodes)
          if (node instanceof Element) {
            const frame = node.matches('iframe.webview') ? node : node.querySelector('iframe.webview');
            if (frame) {
              record.webViewCreatedAt = now();
              tell();
            }
          }
    }).observe(document, { childList: true, subtree: true });
  };
  watchFrames();

  // The offline dialog and bar: each change is stamped at the frame that draws it.
  let dialogShown = false;
  let barShown = false;
  new MutationObserver(() => {
    const dialog = document.querySelector('dialog[open][aria-label="No Internet Connection"]') !== null;
    const bar = [...document.querySelectorAll('.ui-bar__text')].some(
      (el) => el.textContent === 'Offline: No Internet Connection',
    );
    if (dialog && !dialogShown)
      requestAnimationFrame(() => {
        record.offlineDialogAt = now();
        tell();
      });
    if (!bar && barShown)
      requestAnimationFrame(() => {
        record.offlineBarGoneAt = now();
        tell();
      });
    dialogShown = dialog;
    barShown = bar;
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['open'] });

  if (!config.watchList) return;
  const started = now();
  const check = (): void => {
    // A site's page over the home screen hides the list; watching it on would only take the
    // page's main thread from the site while it loads.
    if (record.webViewCreatedAt !== null) return;
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      return el.checkVisibility() && r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
    };
    // The page's snapshot of the list counts as the list shown; titles count only from the
    // app's own list, once the snapshot has gone.
    const inView = [...document.querySelectorAll('.home-list .home-entry')].filter(shown);
    const snapshotGone = document.getElementById('boot') === null;
    // Measured once a frame: the app's own entries are those of the list in view under #root.
    const own = snapshotGone ? inView.filter((el) => el.closest('#root') !== null) : [];
    const at = now();
    if (record.listVisibleAt === null && inView.length >= config.entries) {
      record.listVisibleAt = at;
      tell();
    }
    if (own.length >= config.entries) {
      if (record.appListAt === null) {
        record.appListAt = at;
        tell();
      }
      const titles = own.map((el) => el.querySelector('.home-entry__title')?.textContent?.trim() ?? '');
      record.titles = titles;
      if (titles.every((t) => !/^Instance \d$/.test(t))) {
        record.titledAt = at;
        tell();
        return;
      }
    }
    if (now() - started < 60_000) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Installs the instrument in every frame of every page the context opens from now on. */
export async function installProbe(context: BrowserContext, config: ProbeConfig): Promise<void> {
  // The runner keeps function names by wrapping them in a helper of its own; the browser has none.
  await context.addInitScript({
    content: `(() => { const __name = (f) => f; (${instrument.toString()})(${JSON.stringify(config)}); })();`,
  });
}

/** Waits in the top page for a frame's mark; `since` keeps the records of earlier launches out. */
export async function waitForMark(
  page: Page,
  role: 'app' | 'site',
  mark: Mark,
  since: number,
  timeout = 30_000,
): Promise<ProbeRecord> {
  const wait = page.evaluate(
    ({ role: r, mark: m, since: t }) => {
      const top = window.__benchTop;
      if (!top) throw new Error('The page has no probe');
      return top.wait(r, m, t);
    },
    { role, mark, since },
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`No ${mark} of the ${role} frame within ${timeout} ms`)),
      timeout,
    );
  });
  try {
    return await Promise.race([wait, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The frame's record as it is now; for frames that have settled. */
export async function readRecord(frame: Frame): Promise<ProbeRecord> {
  const record = await frame.evaluate(() => window.__bench ?? null);
  if (!record) throw new Error(`No probe in the frame ${frame.url()}`);
  return record;
}

/** The current frame of an origin in the page (the app's, a site's). */
export function frameOf(page: Page, origin: string): Frame | null {
  return page.frames().find((f) => f.url().startsWith(origin + '/')) ?? null;
}

/** Absolute time in the page, on the same clock as the probe's marks. */
export const pageNow = (page: Page): Promise<number> =>
  page.evaluate(() => performance.timeOrigin + performance.now());
