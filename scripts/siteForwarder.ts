/**
 * The browser stand-in for the site's own web view reaches the service through this forwarder.
 * On a phone the site is a top-level page of its own; in the host page it is a frame, which the
 * browser holds to the rules of framed third parties (framing headers, SameSite cookies). Served
 * from a loopback port on the host page's own site (cookies and SameSite ignore ports), with the
 * framing headers dropped, the frame meets neither, and no script of ours enters the site.
 *
 * Each host page gets a session: a forwarder port of its own, whose events (a document request's
 * start, its redirects, its final answer, its failure) carry the service's real addresses and a
 * sequence number. The host page reads them from its own server (`/__siteview/…`), which answers
 * that page only; a page that stops asking for events for a while has gone, and its port closes.
 * Two host pages never see each other's events.
 */
import { randomUUID } from 'node:crypto';
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { MISDIRECTED, isStackHost } from './stackHosts';
import { SITE_VIEW_API, type ForwarderEvent, type SessionInfo } from '../devhost/siteForwarderWire';
import { escapeHtml } from '../site-service/escapeHtml';

export { SITE_VIEW_API, type ForwarderEvent, type SessionInfo };

export interface SiteForwarderOptions {
  /** The service the app was built for, as an origin (`http://127.0.0.1:8787`, `https://sites.example`). */
  service: string;
  /** The host page's origin, the one page that may use the API; asked at each request. */
  hostOrigin: () => string;
  /** The phone has no network (the host's switch): every request fails as it would then. */
  offline: () => boolean;
  /** How long a session lives without a request for its events; 30 s by default. */
  idleMs?: number;
}

export interface SiteForwarder {
  /** Answers a request of the host page's server under SITE_VIEW_API; false for any other path. */
  handle(request: IncomingMessage, response: ServerResponse): boolean;
  close(): Promise<void>;
}

const EVENT_LIMIT = 1000;
const LONGEST_WAIT_MS = 25_000;

/** RFC 9110 section 7.6.1: headers that belong to one connection, never forwarded. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/**
 * The descriptions Chromium's net layer gives (net/base/net_error_list.h), which Android's
 * WebResourceError.getDescription() hands on, for the failures a forwarder can meet.
 */
export function netErrorOf(failure: unknown): string {
  const code = (failure as NodeJS.ErrnoException | undefined)?.code ?? '';
  switch (code) {
    case 'ECONNREFUSED':
      return 'net::ERR_CONNECTION_REFUSED';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NODATA':
    case 'EAI_NONAME':
      return 'net::ERR_NAME_NOT_RESOLVED';
    case 'ECONNRESET':
    case 'EPIPE':
      return 'net::ERR_CONNECTION_RESET';
    case 'ECONNABORTED':
      return 'net::ERR_CONNECTION_ABORTED';
    case 'ETIMEDOUT':
      return 'net::ERR_CONNECTION_TIMED_OUT';
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return 'net::ERR_ADDRESS_UNREACHABLE';
    case 'EMPTY_RESPONSE':
      return 'net::ERR_EMPTY_RESPONSE';
    case 'CERT_HAS_EXPIRED':
      return 'net::ERR_CERT_DATE_INVALID';
    case 'ERR_TLS_CERT_ALTNAME_INVALID':
      return 'net::ERR_CERT_COMMON_NAME_INVALID';
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
    case 'SELF_SIGNED_CERT_IN_CHAIN':
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
    case 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY':
      return 'net::ERR_CERT_AUTHORITY_INVALID';
    default:
      return 'net::ERR_FAILED';
  }
}

/** A CSP header's text without its frame-ancestors directive; null when nothing is left. */
export function withoutFrameAncestors(policy: string): string | null {
  const kept = policy
    .split(',')
    .map((one) =>
      one
        .split(';')
        .map((d) => d.trim())
        .filter((d) => d !== '' && !/^frame-ancestors(\s|$)/i.test(d))
        .join('; '),
    )
    .filter((one) => one !== '');
  return kept.length === 0 ? null : kept.join(', ');
}

/** A Location header's address, or null when it has none or names none. */
function addressOf(location: string | undefined, base: string): URL | null {
  if (location === undefined) return null;
  try {
    return new URL(location, base);
  } catch {
    return null;
  }
}

/** A Set-Cookie line without its Domain attribute: the cookie belongs to the forwarder's host. */
export const withoutCookieDomain = (line: string): string =>
  line
    .split(';')
    .filter((part, index) => index === 0 || !/^\s*domain\s*=/i.test(part))
    .join(';');

/** What the frame shows where the web view would show its own page for a failed load. */
function errorPage(url: string, description: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page not available</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;line-height:1.5;overflow-wrap:anywhere}</style>
</head>
<body>
<h1>Page not available</h1>
<p>${escapeHtml(url)} could not be loaded.</p>
<p><code>${escapeHtml(description)}</code></p>
</body>
</html>
`;
}

class Session {
  readonly id = randomUUID();
  private readonly events: ForwarderEvent[] = [];
  private seq = 0;
  private readonly waiters = new Set<() => void>();
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private polling = 0;
  /** The real address a redirect of the last navigation sent the frame to. */
  private redirectedTo: string | null = null;
  server: Server | null = null;
  origin = '';

  constructor(
    private readonly idleMs: number,
    private readonly ended: (session: Session) => void,
  ) {
    this.touch();
  }

  emit(event: DistributiveOmit<ForwarderEvent, 'seq'>): void {
    this.events.push({ ...event, seq: ++this.seq } as ForwarderEvent);
    if (this.events.length > EVENT_LIMIT) this.events.shift();
    for (const wake of [...this.waiters]) wake();
  }

  /** A navigation request: a new navigation, unless it follows the last one's redirect. */
  navigation(url: string): void {
    const continues = this.redirectedTo === url;
    this.redirectedTo = null;
    if (!continues) this.emit({ kind: 'start', url });
  }

  redirected(url: string, location: string, status: number): void {
    // The request that follows carries no fragment.
    this.redirectedTo = location.split('#', 1)[0] ?? location;
    this.emit({ kind: 'redirect', url, location, status });
  }

  after(seq: number): ForwarderEvent[] {
    return this.events.filter((e) => e.seq > seq);
  }

  /** Events after `seq`, waiting up to `waitMs` for the first when there is none yet. */
  async read(seq: number, waitMs: number, gone: Promise<void>): Promise<ForwarderEvent[]> {
    this.polling++;
    this.touch();
    try {
      if (this.after(seq).length === 0 && waitMs > 0) {
        let wake = (): void => undefined;
        await Promise.race([
          new Promise<void>((resolve) => {
            wake = resolve;
            this.waiters.add(resolve);
          }),
          new Promise<void>((resolve) => setTimeout(resolve, waitMs).unref()),
          gone,
        ]);
        this.waiters.delete(wake);
      }
      return this.after(seq);
    } finally {
      this.polling--;
      this.touch();
    }
  }

  /** The page's lifeline: no request for events for a while, and the session ends. */
  private touch(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.polling === 0) this.ended(this);
      else this.touch();
    }, this.idleMs);
    this.idleTimer.unref();
  }

  async close(): Promise<void> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    for (const wake of [...this.waiters]) wake();
    const server = this.server;
    this.server = null;
    if (server)
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
  }
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** The headers of an answer the forwarder makes itself, never to be read as another type. */
const made = (type: string): OutgoingHttpHeaders => ({
  'content-type': type,
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
});

const sendJson = (response: ServerResponse, status: number, value: unknown): void => {
  response.writeHead(status, made('application/json; charset=utf-8'));
  response.end(JSON.stringify(value));
};

export function createSiteForwarder(options: SiteForwarderOptions): SiteForwarder {
  const service = new URL(options.service);
  const serviceOrigin = service.origin;
  const sessions = new Map<string, Session>();
  const idleMs = options.idleMs ?? 30_000;
  let closed = false;

  const end = (session: Session): void => {
    sessions.delete(session.id);
    void session.close();
  };

  async function open(): Promise<SessionInfo> {
    const session = new Session(idleMs, end);
    const server = createServer((request, response) => forward(session, request, response));
    server.on('connection', (socket: Socket) => socket.on('error', () => undefined));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    session.server = server;
    session.origin = `http://localhost:${(server.address() as AddressInfo).port}`;
    if (closed) {
      await session.close();
      throw new Error('The forwarder is closed');
    }
    sessions.set(session.id, session);
    return { session: session.id, origin: session.origin, service: serviceOrigin };
  }

  /**
   * The service's own address for a request the frame sent to the forwarder. Joined as text, not
   * resolved against the service: a path like `//other.host/` resolves to another host, and the
   * forwarder would fetch any address for any page that asked, the host page's server included.
   */
  const realUrl = (target: string): string | null => {
    try {
      const url = new URL(serviceOrigin + target);
      return url.origin === serviceOrigin ? url.href : null;
    } catch {
      return null;
    }
  };

  /** A header value that names the forwarder, written as the service's own. */
  const toService = (session: Session, value: string): string =>
    value === session.origin || value.startsWith(`${session.origin}/`)
      ? serviceOrigin + value.slice(session.origin.length)
      : value;

  function requestHeaders(session: Session, incoming: IncomingHttpHeaders): OutgoingHttpHeaders {
    const dropped = new Set(HOP_BY_HOP);
    for (const name of String(incoming.connection ?? '').split(',')) dropped.add(name.trim().toLowerCase());
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(incoming)) {
      if (value === undefined || dropped.has(name) || name === 'host') continue;
      headers[name] = name === 'origin' || name === 'referer' ? toService(session, String(value)) : value;
    }
    headers.host = service.host;
    return headers;
  }

  function answerHeaders(session: Session, upstream: IncomingMessage, real: string): OutgoingHttpHeaders {
    const dropped = new Set(HOP_BY_HOP);
    for (const name of String(upstream.headers.connection ?? '').split(','))
      dropped.add(name.trim().toLowerCase());
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(upstream.headers)) {
      if (value === undefined || dropped.has(name)) continue;
      // A top-level page never meets the framing rules, and the site is one on a phone.
      if (name === 'x-frame-options') continue;
      if (name === 'content-security-policy' || name === 'content-security-policy-report-only') {
        const kept = (Array.isArray(value) ? value : [value])
          .map(withoutFrameAncestors)
          .filter((v): v is string => v !== null);
        if (kept.length > 0) headers[name] = kept.join(', ');
        continue;
      }
      if (name === 'set-cookie') {
        headers[name] = (Array.isArray(value) ? value : [value]).map(withoutCookieDomain);
        continue;
      }
      if (name === 'location') {
        const location = addressOf(String(value), real);
        headers[name] =
          location?.origin === serviceOrigin
            ? session.origin + location.pathname + location.search + location.hash
            : String(value);
        continue;
      }
      headers[name] = value;
    }
    return headers;
  }

  function fail(
    session: Session,
    response: ServerResponse,
    real: string,
    navigation: boolean,
    description: string,
  ): void {
    if (navigation) session.emit({ kind: 'failure', url: real, description });
    if (response.headersSent) {
      response.destroy();
      return;
    }
    response.writeHead(502, made('text/html; charset=utf-8'));
    response.end(errorPage(real, description));
  }

  function forward(session: Session, request: IncomingMessage, response: ServerResponse): void {
    if (!isStackHost(request.headers.host)) {
      response.writeHead(MISDIRECTED.status, made('text/plain; charset=utf-8'));
      response.end(MISDIRECTED.text);
      return;
    }
    const target = request.url ?? '/';
    const real = target.startsWith('/') ? realUrl(target) : null;
    if (real === null) {
      response.writeHead(400, made('text/plain; charset=utf-8'));
      response.end('Bad Request');
      return;
    }
    const navigation = request.headers['sec-fetch-mode'] === 'navigate';
    if (navigation) session.navigation(real);
    if (options.offline()) {
      request.resume();
      return fail(session, response, real, navigation, 'net::ERR_INTERNET_DISCONNECTED');
    }
    const send = service.protocol === 'https:' ? httpsRequest : httpRequest;
    const upstream = send(
      real,
      { method: request.method, headers: requestHeaders(session, request.headers) },
      (answer) => {
        const status = answer.statusCode ?? 502;
        const headers = answerHeaders(session, answer, real);
        if (navigation) {
          // A Location that is no address makes no redirect: the browser shows the answer itself.
          const location = addressOf(answer.headers.location, real);
          if (status >= 300 && status < 400 && location !== null)
            session.redirected(real, location.href, status);
          else session.emit({ kind: 'answer', url: real, status });
        }
        response.writeHead(status, answer.statusMessage, headers);
        answer.pipe(response);
        answer.on('error', () => response.destroy());
      },
    );
    let callerGone = false;
    upstream.on('error', (failure: NodeJS.ErrnoException) => {
      // A load the frame gave up is no failed load: the web view reports none for it either.
      if (callerGone) return;
      const empty = failure.code === 'ECONNRESET' && failure.message === 'socket hang up';
      fail(session, response, real, navigation, netErrorOf(empty ? { code: 'EMPTY_RESPONSE' } : failure));
    });
    // The frame went away (removed, or sent elsewhere): the service need not finish either.
    response.on('close', () => {
      if (response.writableFinished) return;
      callerGone = true;
      upstream.destroy();
    });
    request.pipe(upstream);
  }

  /**
   * Only the host page itself: a browser names the site of each request (Sec-Fetch-Site), and the
   * site's frame is of the same site as the host page, but never of its origin. Tools on this
   * machine send neither header.
   */
  const fromHostPage = (request: IncomingMessage): boolean => {
    const site = request.headers['sec-fetch-site'];
    const origin = request.headers.origin;
    if (site === undefined && origin === undefined) return true;
    return site === 'same-origin' && (origin === undefined || origin === options.hostOrigin());
  };

  function api(
    request: IncomingMessage,
    response: ServerResponse,
    route: string,
    query: URLSearchParams,
  ): void {
    if (!fromHostPage(request)) return sendJson(response, 403, { error: 'The host page only' });
    const method = request.method ?? 'GET';
    if (method === 'POST' && route === 'session') {
      open().then(
        (info) => sendJson(response, 200, info),
        (failure: Error) => sendJson(response, 500, { error: failure.message }),
      );
      return;
    }
    const session = sessions.get(query.get('session') ?? '');
    if (!session) return sendJson(response, 404, { error: 'No such session' });
    if (method === 'GET' && route === 'events') {
      const after = Number(query.get('after') ?? '0');
      const wait = Math.min(Math.max(Number(query.get('wait') ?? '0') || 0, 0), LONGEST_WAIT_MS);
      const gone = new Promise<void>((resolve) => response.on('close', () => resolve()));
      session.read(Number.isFinite(after) ? after : 0, wait, gone).then(
        (events) => {
          if (!response.destroyed) sendJson(response, 200, { events });
        },
        () => response.destroy(),
      );
      return;
    }
    if (method === 'POST' && route === 'close') {
      end(session);
      return sendJson(response, 200, {});
    }
    sendJson(response, 404, { error: `No ${method} ${route}` });
  }

  return {
    handle(request, response) {
      const [path = '', rawQuery = ''] = (request.url ?? '').split('?', 2);
      if (!path.startsWith(SITE_VIEW_API)) return false;
      request.resume();
      api(request, response, path.slice(SITE_VIEW_API.length), new URLSearchParams(rawQuery));
      return true;
    },
    async close() {
      closed = true;
      const all = [...sessions.values()];
      sessions.clear();
      await Promise.all(all.map((s) => s.close()));
    },
  };
}
