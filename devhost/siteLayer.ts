/**
 * The site's own web view, played in the host page: a frame beneath the app's frame in the
 * phone's screen, reached through the stack's forwarder (scripts/siteForwarder.ts), and the app's
 * frame clipped to the areas the app reports, so a tap there reaches the app and every other tap
 * the site. Clipping also clips hit testing, which is the whole of the touch routing here; on a
 * phone the plugin routes each gesture at its first touch.
 *
 * The load lines follow android.webkit.WebViewClient as Android's web view calls it for the main
 * frame only, once per navigation: onPageStarted at a document request that starts a navigation
 * (a redirect's next request does not start another), onReceivedError when the main frame's
 * request fails (its WebResourceError description, e.g. "net::ERR_CONNECTION_REFUSED"), then
 * onPageFinished with the address finally shown, at the frame's `load`. A failed load gives
 * started, error, finished, as on the device. An HTTP error status is a page like any other there
 * (onReceivedHttpError, which the app does not hear). The addresses are the forwarder's record of
 * what it forwarded: the site itself tells us nothing and runs no script of ours.
 */
import type { SiteRegion, SiteViewEvents } from '../src/platform/ports';
import { SITE_VIEW_API, type ForwarderEvent, type SessionInfo as Session } from './siteForwarderWire';
import './siteLayer.css';

export type { SiteRegion, SiteViewEvents };

/** What the log conventions write for an absent value: an address the layer cannot see. */
export const UNSEEN_ADDRESS = 'null';

/**
 * What the site's page may do: run scripts and keep its own cookies and storage (its origin is
 * the forwarder's, neither the host page's nor the app's, which is what makes allow-same-origin
 * safe), post forms and open windows. A window a tap opened becomes a tab of its own, the
 * browser's popup blocker stops one a script opened by itself, as the phone sends the first to
 * the browser and the second nowhere. It may not navigate the host page or its sibling, nor start
 * downloads (the web view ignores them).
 */
export const SITE_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

interface View {
  id: string;
  frame: HTMLIFrameElement;
  events: SiteViewEvents;
  /** The real address the frame shows, as far as the forwarder saw it. */
  url: string;
  /** The forwarder saw a request of this view since its last `load`. */
  seen: boolean;
  /** Loads are told in order, each after the events that came before it. */
  loads: Promise<void>;
}

export interface OpenedView {
  id: string;
  /** Starts the load; called once the caller has answered `open`, so no event goes before it. */
  start(): void;
}

export interface SiteLayerOptions {
  screen: HTMLElement;
  /** The app's current frame, which the regions clip. */
  appFrame: () => HTMLIFrameElement | null;
  hostLog: (line: string) => void;
  win?: Window;
}

const LONG_POLL_MS = 10_000;

const isRegion = (value: unknown): value is SiteRegion => {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  const finite = (k: string) => typeof r[k] === 'number' && Number.isFinite(r[k]);
  return (
    ['left', 'top', 'width', 'height'].every(finite) && (r.width as number) >= 0 && (r.height as number) >= 0
  );
};

/** A list of regions as the app reports them, or why it is not one. */
export function parseRegions(value: unknown): SiteRegion[] | string {
  if (!Array.isArray(value)) return 'regions is not a list';
  const bad = value.findIndex((r) => !isRegion(r));
  if (bad >= 0) return `region ${bad} is not {left, top, width, height} in finite numbers, sizes at least 0`;
  return (value as SiteRegion[]).map(({ left, top, width, height }) => ({ left, top, width, height }));
}

/**
 * The union of the regions as a clip path: one sub-path per rectangle, all drawn the same way
 * round, so the nonzero rule fills where any of them lies. No region clips everything away.
 */
export function clipPathOf(regions: readonly SiteRegion[]): string {
  const boxes = regions.filter((r) => r.width > 0 && r.height > 0);
  if (boxes.length === 0) return 'inset(50%)';
  const n = (v: number) => String(Math.round(v * 100) / 100);
  const paths = boxes.map(
    ({ left, top, width, height }) =>
      `M${n(left)} ${n(top)}H${n(left + width)}V${n(top + height)}H${n(left)}Z`,
  );
  return `path('${paths.join('')}')`;
}

/** The address to give `open`, or why it cannot be shown. */
export function siteAddressProblem(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `url is not an address: ${url}`;
  }
  // A javascript: or data: address in a frame of the host page would run as the host page.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    return `url is not an http or https address: ${url}`;
  return null;
}

export class SiteLayer {
  private view: View | null = null;
  private nextId = 1;
  private session: Promise<Session> | null = null;
  private known: Session | null = null;
  private lastSeq = 0;
  private polling = false;
  /** Counts the app's ends: a view still being made for an app that has ended is not opened. */
  private runs = 0;
  private readonly win: Window;

  constructor(private readonly options: SiteLayerOptions) {
    this.win = options.win ?? window;
  }

  /** Closes any open view and makes a new one; it loads `url` once started. Throws on a bad url. */
  async open(url: string, eventsOf: (id: string) => SiteViewEvents): Promise<OpenedView> {
    const problem = siteAddressProblem(url);
    if (problem) throw new Error(problem);
    this.closeOpen();
    const run = this.runs;
    const id = String(this.nextId++);
    const events = eventsOf(id);
    const reach = (): Promise<Session | null> =>
      this.forwarder().catch((failure: unknown) => {
        this.options.hostLog(`the site's forwarder is not reachable: ${String(failure)}`);
        return null;
      });
    let session = await reach();
    // Whatever the forwarder saw before this view belongs to the ones before it.
    if (session) await this.sync();
    // The forwarder ended the session (it heard nothing for a while): its port is closed.
    if (session && this.known !== session) {
      session = await reach();
      if (session) await this.sync();
    }
    // Opened now, it would clip the next run's frame away beneath a view that no one closes.
    if (this.runs !== run) throw new Error('the app ended before its site view opened');
    const target = new URL(url);
    const forwardedAt = session !== null && target.origin === session.service ? session.origin : null;
    const frame = this.win.document.createElement('iframe');
    frame.id = 'site';
    frame.title = 'Site';
    frame.setAttribute('sandbox', SITE_SANDBOX);
    frame.setAttribute('allow', '');
    const view: View = { id, frame, events, url, seen: false, loads: Promise.resolve() };
    this.closeOpen();
    this.view = view;
    this.clip([]);
    return {
      id,
      start: () => {
        if (this.view !== view) return;
        frame.addEventListener('load', () => this.loaded(view));
        frame.src =
          forwardedAt !== null ? forwardedAt + target.pathname + target.search + target.hash : target.href;
        if (forwardedAt === null) {
          // A host the forwarder does not serve: the layer knows the address it asked for, and
          // from then on only the frame's loads.
          this.options.hostLog(`the site view loads ${url} directly: only its loads are seen`);
          view.seen = true;
          events.pageStarted(url);
        }
        this.options.screen.insertBefore(frame, this.options.screen.firstChild);
      },
    };
  }

  close(id: string): void {
    if (this.view?.id === id) this.closeOpen();
  }

  setRegions(id: string, regions: readonly SiteRegion[]): void {
    if (this.view?.id === id) this.clip(regions);
  }

  /**
   * An address as the site's page wrote it, with the forwarder's origin turned back into the
   * service's: what the web view on a phone would hand on (a window for the browser).
   */
  realAddress(url: string): string {
    const session = this.known;
    if (!session) return url;
    try {
      const parsed = new URL(url);
      if (parsed.origin !== session.origin) return url;
      return new URL(parsed.pathname + parsed.search + parsed.hash, session.service).href;
    } catch {
      return url;
    }
  }

  /** The real address the open view shows as far as the layer saw it; null with no view open. */
  shown(): string | null {
    return this.view?.url ?? null;
  }

  /** The app ended: its site view goes with it. */
  closeAll(): void {
    this.runs++;
    this.closeOpen();
  }

  private closeOpen(): void {
    const view = this.view;
    if (!view) return;
    this.view = null;
    view.frame.remove();
    const app = this.options.appFrame();
    if (app) app.style.clipPath = '';
  }

  private clip(regions: readonly SiteRegion[]): void {
    const app = this.options.appFrame();
    if (app) app.style.clipPath = clipPathOf(regions);
  }

  private loaded(view: View): void {
    view.loads = view.loads.then(async () => {
      // Every request the forwarder answered came before this load; read them first.
      await this.sync();
      if (this.view !== view) return;
      // A page on a host the forwarder does not serve (a link to another host) shows only its
      // load: its address cannot be read across origins, so it is written as unknown.
      const url = view.seen ? view.url : UNSEEN_ADDRESS;
      view.seen = false;
      view.url = url;
      view.events.pageFinished(url);
    });
  }

  private forwarder(): Promise<Session> {
    this.session ??= fetch(`${SITE_VIEW_API}session`, { method: 'POST', cache: 'no-store' })
      .then(async (reply) => {
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
        const session = (await reply.json()) as Session;
        this.known = session;
        this.poll(session);
        return session;
      })
      .catch((failure: unknown) => {
        this.session = null;
        throw failure;
      });
    return this.session;
  }

  /** The next view asks for a new session, whose events count from the start again. */
  private forget(session: Session): void {
    if (this.known !== session) return;
    this.known = null;
    this.session = null;
    this.polling = false;
    this.lastSeq = 0;
  }

  /** The host page's lifeline to its forwarder, and the events as they come. */
  private poll(session: Session): void {
    if (this.polling) return;
    this.polling = true;
    const loop = async (): Promise<void> => {
      while (this.known === session) {
        try {
          const events = await this.read(session, LONG_POLL_MS);
          if (this.known === session) this.consume(events);
        } catch {
          await new Promise((resolve) => setTimeout(resolve, 1000));
        }
      }
    };
    void loop();
  }

  private async sync(): Promise<void> {
    const session = await this.session?.catch(() => null);
    if (!session) return;
    try {
      this.consume(await this.read(session, 0));
    } catch {
      // The events stay with the forwarder; the next read has them.
    }
  }

  private async read(session: Session, waitMs: number): Promise<ForwarderEvent[]> {
    const query = new URLSearchParams({
      session: session.session,
      after: String(this.lastSeq),
      wait: String(waitMs),
    });
    const reply = await fetch(`${SITE_VIEW_API}events?${query}`, { cache: 'no-store' });
    if (reply.status === 404) this.forget(session);
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    return ((await reply.json()) as { events: ForwarderEvent[] }).events;
  }

  private consume(events: readonly ForwarderEvent[]): void {
    for (const event of events) {
      if (event.seq <= this.lastSeq) continue;
      this.lastSeq = event.seq;
      const view = this.view;
      if (!view || !view.frame.src) continue;
      view.seen = true;
      switch (event.kind) {
        case 'start':
          view.url = event.url;
          view.events.pageStarted(event.url);
          break;
        case 'redirect':
          view.url = event.location;
          break;
        case 'answer':
          view.url = event.url;
          break;
        case 'failure':
          view.url = event.url;
          view.events.receivedError(event.description);
          break;
      }
    }
  }
}
