/**
 * A local stand-in of the web service, for development and tests: the site pages, the title
 * query answered from a fixture, the registration page and a probe endpoint, with a control
 * endpoint that changes the fixture and the network's state at run time. Loopback only.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readFile } from 'node:fs/promises';
import { colourOf, parseFixture, type Fixture, type FixtureEntry } from './fixture';
import { hostilePage } from './hostilePage';
import { MISDIRECTED, isStackHost } from '../scripts/stackHosts';
import { escapeHtml } from './escapeHtml';

export type { Fixture, FixtureEntry } from './fixture';

export interface ProbeSetting {
  status: number;
  /** Accept the probe and never answer it. */
  noAnswer: boolean;
}

export interface ServiceState {
  /** Off: every request but the control's fails as a lost network fails (the socket just closes). */
  online: boolean;
  fixture: Fixture;
  probe: ProbeSetting;
}

export interface ControlChange {
  online?: boolean;
  /** Replaces the whole fixture. */
  fixture?: Fixture;
  probe?: Partial<ProbeSetting>;
}

export interface RequestRecord {
  method: string;
  path: string;
  /** The query as sent, undecoded. */
  query: string;
}

export interface SiteServiceControl {
  state(): ServiceState;
  change(change: ControlChange): ServiceState;
  /** Back to the state at start: online, the starting fixture, a probe that answers 200. */
  reset(): ServiceState;
  /** The requests received so far, oldest first (the last 500). */
  requests(): readonly RequestRecord[];
}

/** The development pages the stand-in serves: who may use its control and frame its pages. */
export interface PageOrigins {
  /** The development host page: the one page that may use the control. */
  hostOrigin: string;
  /** The app, beside whose frame the host page shows the site pages. */
  appOrigin: string;
}

export interface SiteService {
  url: string;
  port: number;
  close(): Promise<void>;
  control: SiteServiceControl;
  /** Names the pages, once their servers listen; until then no page may use the control. */
  setPageOrigins(origins: PageOrigins): void;
}

export interface SiteServiceOptions {
  /** 0 picks a free port. */
  port: number;
  fixturePath?: string;
  /** Entries on top of those of the file. */
  fixture?: Fixture;
  /** One loopback address to listen on; both 127.0.0.1 and ::1 when absent. */
  host?: string;
  pageOrigins?: PageOrigins;
}

const SCRIPT_PATH = '/cgi-bin/morvela.cgi';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);
const CONTROL_BODY_LIMIT = 1 << 20;
const REQUEST_LOG_LIMIT = 500;

export async function startSiteService(options: SiteServiceOptions): Promise<SiteService> {
  const fromFile =
    options.fixturePath === undefined
      ? {}
      : parseFixture(JSON.parse(await readFile(options.fixturePath, 'utf8')), options.fixturePath);
  const startFixture: Fixture = { ...fromFile, ...parseFixture(options.fixture ?? {}, 'fixture option') };
  const initial = (): ServiceState => ({
    online: true,
    fixture: structuredClone(startFixture),
    probe: { status: 200, noAnswer: false },
  });
  let state = initial();
  let pageOrigins: PageOrigins | null = options.pageOrigins ?? null;
  const requestLog: RequestRecord[] = [];
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  const control: SiteServiceControl = {
    state: () => structuredClone(state),
    change(change) {
      const checked = parseChange(change);
      state = {
        online: checked.online ?? state.online,
        fixture: checked.fixture ? structuredClone(checked.fixture) : state.fixture,
        probe: { ...state.probe, ...checked.probe },
      };
      return control.state();
    },
    reset() {
      state = initial();
      return control.state();
    },
    requests: () => [...requestLog],
  };

  const later = (ms: number, run: () => void): void => {
    const timer = setTimeout(() => {
      pendingTimers.delete(timer);
      run();
    }, ms);
    pendingTimers.add(timer);
  };

  /** A lost network: no status, no headers, the connection simply ends. */
  const dropConnection = (req: IncomingMessage): void => {
    req.socket.destroy();
  };

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    const query = q < 0 ? '' : target.slice(q + 1);
    const method = req.method ?? 'GET';
    // Every answer here is made by this server: none is to be read as another type than it says.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (!isStackHost(req.headers.host)) return sendText(res, MISDIRECTED.status, MISDIRECTED.text);
    if (path === '/__control' || path.startsWith('/__control/')) {
      handleControl(req, res, path, method, control, pageOrigins?.hostOrigin ?? null);
      return;
    }
    requestLog.push({ method, path, query });
    if (requestLog.length > REQUEST_LOG_LIMIT) requestLog.shift();
    if (!state.online) return dropConnection(req);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cache-Control', 'no-store');
    if (method !== 'GET' && method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed');
    if (path === '/probe') return answerProbe(res);
    if (path === SCRIPT_PATH) return answerScript(req, res, query);
    sendText(res, 404, 'Not Found');
  }

  function answerProbe(res: ServerResponse): void {
    const { status, noAnswer } = state.probe;
    if (noAnswer) return;
    if (status >= 300 && status < 400) res.setHeader('Location', '/');
    sendText(res, status, status === 200 ? 'ok' : `status ${status}`);
  }

  function answerScript(req: IncomingMessage, res: ServerResponse, query: string): void {
    const pieces = query.split('&');
    if (pieces.includes('register')) {
      const codePiece = pieces.find((p) => p.startsWith('code='));
      const code = codePiece === undefined ? null : formDecode(codePiece.slice('code='.length));
      return sendHtml(res, registrationPage(code ?? ''));
    }
    const code = formDecode(pieces[0] ?? '');
    if (code === null || code === '') return sendText(res, 400, 'No valid Site Code in the query');
    if (pieces.length === 2 && pieces[1] === 'title') return answerTitle(req, res, code);
    const kind = Object.hasOwn(state.fixture, code) ? state.fixture[code]?.sitePage : undefined;
    const here = `${SCRIPT_PATH}?${pieces[0] ?? ''}`;
    if (kind === 'login' && pieces.length === 2 && pieces[1] === 'signin') {
      // The cookie a plain login sets: no SameSite, no Secure, the browser's defaults.
      res.setHeader('Set-Cookie', `${LOGIN_COOKIE}=${encodeURIComponent(code)}; Path=/; HttpOnly`);
      return redirect(res, here);
    }
    const pagePiece = pieces.slice(1).find((p) => p.startsWith('page='));
    const page = pagePiece === undefined ? 1 : Number(pagePiece.slice('page='.length));
    if (!Number.isInteger(page) || page < 1 || page > 2) return sendText(res, 404, 'No such page');
    if (page === 1 && Object.hasOwn(state.fixture, code) && state.fixture[code]?.hostile === true)
      return sendHtml(res, hostilePage(here));
    if (page === 1 && kind === 'redirect') return redirect(res, `${here}&page=2`);
    if (page === 1 && kind === 'login') {
      const signedIn = cookieOf(req, LOGIN_COOKIE) === code;
      return sendHtml(res, loginPage(code, here, signedIn));
    }
    if (page === 1 && kind === 'deny') {
      res.setHeader('X-Frame-Options', 'DENY');
      res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
      return sendPage(res, sitePage(code, pieces[0] ?? '', page, otherHost(req)));
    }
    sendHtml(res, sitePage(code, pieces[0] ?? '', page, otherHost(req)));
  }

  /** The same stand-in under its other loopback name: another host, for links that leave the site. */
  function otherHost(req: IncomingMessage): string {
    const host = req.headers.host ?? 'localhost';
    const port = /:(\d+)$/.exec(host)?.[1];
    const name = /^localhost(:|$)/i.test(host) ? '127.0.0.1' : 'localhost';
    return port === undefined ? name : `${name}:${port}`;
  }

  /**
   * The site pages are for the site's web view, a frame of the host page; framed by anything else
   * (a site page framing another, or itself) they refuse. Before the pages are known, any may
   * frame. Through the forwarder these rules never reach the frame, as a top-level page meets none.
   */
  function sendHtml(res: ServerResponse, html: string): void {
    if (pageOrigins)
      res.setHeader(
        'Content-Security-Policy',
        `frame-ancestors ${pageOrigins.appOrigin} ${pageOrigins.hostOrigin}`,
      );
    sendPage(res, html);
  }

  function answerTitle(req: IncomingMessage, res: ServerResponse, code: string): void {
    const entry: FixtureEntry = Object.hasOwn(state.fixture, code) ? (state.fixture[code] ?? {}) : {};
    if (entry.noAnswer) return;
    const send = (): void => {
      if (res.destroyed || res.writableEnded) return;
      if (!state.online) return dropConnection(req);
      const { body, contentType } = titleReply(code, entry);
      res.statusCode = entry.status ?? 200;
      if (contentType !== '') res.setHeader('Content-Type', contentType);
      if (entry.maxAgeSeconds !== undefined) res.setHeader('Cache-Control', `max-age=${entry.maxAgeSeconds}`);
      res.setHeader('Content-Length', body.length);
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (entry.delayMs !== undefined && entry.delayMs > 0) later(entry.delayMs, send);
    else send();
  }

  const servers = await listenOnLoopback(options.port, options.host, handle);
  const port = (servers[0]?.address() as AddressInfo).port;
  const urlHost = options.host === undefined ? 'localhost' : options.host === '::1' ? '[::1]' : options.host;

  return {
    url: `http://${urlHost}:${port}`,
    port,
    control,
    setPageOrigins(origins) {
      pageOrigins = { ...origins };
    },
    async close() {
      for (const timer of pendingTimers) clearTimeout(timer);
      pendingTimers.clear();
      await Promise.all(servers.map(closeServer));
    },
  };
}

function titleReply(code: string, entry: FixtureEntry): { body: Buffer; contentType: string } {
  const contentType = entry.contentType ?? 'application/json';
  if (entry.bodyBase64 !== undefined) return { body: Buffer.from(entry.bodyBase64, 'base64'), contentType };
  if (entry.body !== undefined) return { body: Buffer.from(entry.body, 'utf8'), contentType };
  const json =
    entry.json !== undefined ? entry.json : { title: `Site ${code}`, shortcutcolor: colourOf(code) };
  return { body: Buffer.from(JSON.stringify(json), 'utf8'), contentType };
}

/** Percent escapes decoded and "+" read as a blank; null when the escapes are malformed. */
function formDecode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

function htmlDocument(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;line-height:1.5}a{color:#1565c0}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

const LOGIN_COOKIE = 'morvela_login';

function redirect(res: ServerResponse, location: string): void {
  res.statusCode = 302;
  res.setHeader('Location', location);
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(`Moved to ${location}`);
}

function cookieOf(req: IncomingMessage, name: string): string | null {
  for (const piece of (req.headers.cookie ?? '').split(';')) {
    const at = piece.indexOf('=');
    if (at > 0 && piece.slice(0, at).trim() === name) return formDecode(piece.slice(at + 1).trim());
  }
  return null;
}

function loginPage(code: string, here: string, signedIn: boolean): string {
  const name = `Site ${code}`;
  return htmlDocument(
    name,
    `<h1>${escapeHtml(name)}</h1>
<p id="login">${signedIn ? 'Signed in' : 'Not signed in'}</p>
<p><a id="signin" href="${escapeHtml(`${here}&signin`)}">Sign in</a></p>`,
  );
}

/**
 * `rawCode` is the code as it came in the query, so links keep its exact form; `otherHost` is
 * where the second page's link to another host goes.
 */
function sitePage(code: string, rawCode: string, page: number, otherHost: string): string {
  const name = `Site ${code}`;
  const here = `${SCRIPT_PATH}?${rawCode}`;
  if (page === 1) {
    return htmlDocument(
      name,
      `<h1>${escapeHtml(name)}</h1>
<p>Welcome to the page of Site Code ${escapeHtml(code)}.</p>
<p><a id="next" href="${escapeHtml(`${here}&page=2`)}">More about this site</a></p>`,
    );
  }
  return htmlDocument(
    `${name} (page 2)`,
    `<h1>${escapeHtml(name)}: page 2</h1>
<p>The second page of Site Code ${escapeHtml(code)}.</p>
<p><a id="back" href="${escapeHtml(here)}">Back to the first page</a></p>
<p><a id="elsewhere" href="${escapeHtml(`http://${otherHost}${here}&page=2`)}">This page on another host</a></p>`,
  );
}

function registrationPage(code: string): string {
  return htmlDocument(
    'Request a Site Code',
    `<h1>Request a Site Code</h1>
<p>Fill in this form and the service sends you a Site Code.</p>
<p>Referred by Site Code: <span id="code">${escapeHtml(code)}</span></p>
<form onsubmit="event.preventDefault(); this.hidden = true; document.getElementById('done').hidden = false;">
<label>E-mail <input type="email" name="email" required></label>
<button type="submit">Send</button>
</form>
<p id="done" hidden>Thank you. Your Site Code is on its way.</p>`,
  );
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
}

function sendPage(res: ServerResponse, html: string): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.end(html);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json');
  res.end(JSON.stringify(value));
}

/**
 * The control may be called from the development host's page, which is another origin, and by
 * tools on this machine, which send no Origin. No other page may: the site pages share this
 * service's origin (or reach it through the host's forwarder), and any page the developer's
 * browser opens can reach loopback. A browser names the site of every request it makes (Sec-Fetch-Site), while a
 * GET of a page's own origin carries no Origin: so a browser's request counts as the host
 * page's only with the host page's Origin.
 */
function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  method: string,
  control: SiteServiceControl,
  hostOrigin: string | null,
): void {
  const origin = req.headers.origin;
  const fromBrowser = origin !== undefined || req.headers['sec-fetch-site'] !== undefined;
  if (fromBrowser && (hostOrigin === null || origin !== hostOrigin))
    return sendJson(res, 403, { error: 'The control answers the development host page only' });
  if (origin !== undefined) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }
  res.setHeader('Cache-Control', 'no-store');
  if (method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.statusCode = 204;
    res.end();
    return;
  }
  const route = `${method} ${path}`;
  if (route === 'GET /__control') return sendJson(res, 200, control.state());
  if (route === 'GET /__control/requests') return sendJson(res, 200, control.requests());
  if (route === 'POST /__control/reset') return sendJson(res, 200, control.reset());
  if (route !== 'POST /__control') return sendJson(res, 404, { error: `No control ${route}` });
  readBody(req, CONTROL_BODY_LIMIT).then(
    (text) => {
      try {
        sendJson(res, 200, control.change(JSON.parse(text) as ControlChange));
      } catch (error) {
        sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
      }
    },
    (error: Error) => sendJson(res, 413, { error: error.message }),
  );
}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error(`A control request is at most ${limit} bytes`));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseChange(value: unknown): ControlChange {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('A control change is an object');
  }
  const change: ControlChange = {};
  for (const [key, field] of Object.entries(value)) {
    if (key === 'online') {
      if (typeof field !== 'boolean') throw new Error('online is true or false');
      change.online = field;
    } else if (key === 'fixture') {
      change.fixture = parseFixture(field, 'fixture');
    } else if (key === 'probe') {
      change.probe = parseProbe(field);
    } else {
      throw new Error(`Unknown control field ${key}`);
    }
  }
  return change;
}

function parseProbe(value: unknown): Partial<ProbeSetting> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('probe is an object');
  const probe: Partial<ProbeSetting> = {};
  for (const [key, field] of Object.entries(value)) {
    if (key === 'status') {
      if (!Number.isInteger(field) || (field as number) < 200 || (field as number) > 599) {
        throw new Error('probe.status is a whole number from 200 to 599');
      }
      probe.status = field as number;
    } else if (key === 'noAnswer') {
      if (typeof field !== 'boolean') throw new Error('probe.noAnswer is true or false');
      probe.noAnswer = field;
    } else {
      throw new Error(`Unknown probe field ${key}`);
    }
  }
  return probe;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Listens on 127.0.0.1 and, where the machine has it, on ::1 with the same port, so that
 * `localhost` reaches the service whichever address it resolves to first.
 */
async function listenOnLoopback(port: number, host: string | undefined, handler: Handler): Promise<Server[]> {
  if (host !== undefined) {
    if (!LOOPBACK_HOSTS.has(host))
      throw new Error(`The site service listens on loopback only, not on ${host}`);
    return [await listen(createTrackedServer(handler), port, host)];
  }
  for (let attempt = 0; ; attempt++) {
    const v4 = await listen(createTrackedServer(handler), port, '127.0.0.1');
    const chosen = (v4.address() as AddressInfo).port;
    try {
      return [v4, await listen(createTrackedServer(handler), chosen, '::1')];
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT') return [v4];
      await closeServer(v4);
      // A free IPv4 port may be taken on IPv6; a chosen port may not.
      if (code !== 'EADDRINUSE' || port !== 0 || attempt >= 20) throw error;
    }
  }
}

function createTrackedServer(handler: Handler): Server {
  const server = createServer(handler);
  // A client that goes away in the middle of a request must not bring the service down.
  server.on('connection', (socket: Socket) => socket.on('error', () => undefined));
  return server;
}

function listen(server: Server, port: number, host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve(server);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
