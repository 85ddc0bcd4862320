/*
 * Runs a site forwarder against a local server that plays the service, and checks what passes in
 * both directions and which events are told about it. The upstream server has fixed answers for a
 * few paths and echoes the request for the rest; the api server is where sessions are opened and
 * their events read. A typical case opens a session, sends requests to that session's own origin,
 * then compares the replies and the event list. The servers, the offline flag and slowGone are
 * shared, so cases open sessions of their own to keep their events apart.
 */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createSiteForwarder,
  withoutFrameAncestors,
  type SessionInfo,
  type SiteForwarder,
} from './siteForwarder';

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Resolves whatever the status once the whole body has arrived, and rejects when the connection
 * fails, so a case can tell an error page from a closed port. Redirects are not followed:
 * node:http hands back the 302 itself, which lets a case read its Location.
 */
function send(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Port 0 makes the system pick a free port, so the number can be read only after the server
 * listens.
 */
const listen = (server: Server): Promise<number> =>
  new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

/**
 * The headers a browser sends when a frame loads a page. They are what makes a request count as a
 * navigation and appear among the events.
 */
const NAVIGATE = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };

let upstream: Server;
let service = '';
let api: Server;
let apiUrl = '';
let forwarder: SiteForwarder;
/**
 * The forwarders read this through a callback, so a case can take the network away while they run.
 * It must be set back afterwards, because later cases share it.
 */
let offline = false;
/**
 * Set by the case that abandons /slow, to learn when the upstream request closes; undefined until
 * then, hence the optional call.
 */
let slowGone: (() => void) | undefined;

beforeAll(async () => {
  // A service whose every answer the cases name, so each header rule shows on its own.
  upstream = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path === '/moved') {
      // The service address is not known yet when this handler is created; it is read at each
      // request, after listen has supplied the port.
      res.writeHead(302, { location: `${service}/there?x=1` });
      return res.end();
    }
    if (path === '/away') {
      res.writeHead(302, { location: 'http://elsewhere.test/page' });
      return res.end();
    }
    if (path === '/bad-location') {
      // The bracket has no end, so parsing this Location as a URL throws.
      res.writeHead(302, { location: 'http://[not-an-address/' });
      return res.end('moved nowhere');
    }
    if (path === '/slow') {
      // Never answers; tells the test when the forwarder gives the request up.
      req.on('close', () => slowGone?.());
      return;
    }
    if (path === '/framing') {
      res.writeHead(200, {
        'x-frame-options': 'DENY',
        'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
        'set-cookie': ['login=1; Domain=sites.example; Path=/', 'plain=2'],
      });
      return res.end('framed');
    }
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json', connection: 'close' });
      res.end(JSON.stringify({ method: req.method, path, headers: req.headers, body }));
    });
  });
  // The upstream has to listen first, because the forwarder is given its finished address, port
  // included.
  service = `http://127.0.0.1:${await listen(upstream)}`;
  forwarder = createSiteForwarder({
    service,
    hostOrigin: () => 'http://localhost:1',
    offline: () => offline,
  });
  api = createServer((req, res) => {
    // A false result from handle means the request was not taken and is still unanswered, so this
    // server has to end it or the caller would hang.
    if (!forwarder.handle(req, res)) res.writeHead(404).end();
  });
  apiUrl = `http://127.0.0.1:${await listen(api)}`;
});

afterAll(async () => {
  await forwarder.close();
  api.close();
  upstream.close();
});

/**
 * Sends neither Sec-Fetch-Site nor Origin, which the API accepts; the refusals are tested by
 * setting those headers.
 */
const openSession = async (): Promise<SessionInfo> =>
  JSON.parse((await send(`${apiUrl}/__siteview/session`, {}, 'POST')).body) as SessionInfo;

/**
 * With the defaults this asks from the start and without waiting, so it reads what the session has
 * recorded so far. The seq of each event is taken off, so that cases can compare whole events
 * without knowing their numbers.
 */
const eventsOf = async (info: SessionInfo, after = 0, wait = 0) =>
  (
    JSON.parse(
      (await send(`${apiUrl}/__siteview/events?session=${info.session}&after=${after}&wait=${wait}`)).body,
    ) as { events: Record<string, unknown>[] }
  ).events.map(({ seq: _seq, ...rest }) => rest);

describe('the site forwarder', () => {
  it('forwards a navigation and reports its start, redirect and answer with the real addresses', async () => {
    const info = await openSession();
    expect(info.service).toBe(service);
    const moved = await send(`${info.origin}/moved`, NAVIGATE);
    // The service's own address comes back as the forwarder's, so the frame stays on it.
    expect(moved.headers.location).toBe(`${info.origin}/there?x=1`);
    await send(`${info.origin}/there?x=1`, NAVIGATE);
    // A request of the page's own (a script, a picture) is no navigation.
    await send(`${info.origin}/picture.png`, { 'sec-fetch-mode': 'no-cors' });
    // The request for /there brings no second start: as the target of the redirect just told, it
    // belongs to the same navigation, so only its answer follows.
    expect(await eventsOf(info)).toEqual([
      { kind: 'start', url: `${service}/moved` },
      { kind: 'redirect', url: `${service}/moved`, location: `${service}/there?x=1`, status: 302 },
      { kind: 'answer', url: `${service}/there?x=1`, status: 200 },
    ]);
  });

  it('leaves a redirect to another host alone, and records where it went', async () => {
    const info = await openSession();
    expect((await send(`${info.origin}/away`, NAVIGATE)).headers.location).toBe('http://elsewhere.test/page');
    expect((await eventsOf(info)).at(-1)).toMatchObject({ location: 'http://elsewhere.test/page' });
  });

  it('takes an answer whose Location is no address for a page, as the browser does, and lives on', async () => {
    const info = await openSession();
    const reply = await send(`${info.origin}/bad-location`, NAVIGATE);
    expect([reply.status, reply.headers.location, reply.body]).toEqual([
      302,
      'http://[not-an-address/',
      'moved nowhere',
    ]);
    // There is no redirect event, because the Location leads nowhere; the load ends here as an
    // answer that carries status 302.
    expect(await eventsOf(info)).toEqual([
      { kind: 'start', url: `${service}/bad-location` },
      { kind: 'answer', url: `${service}/bad-location`, status: 302 },
    ]);
  });

  it('passes method, path, query, body and headers on as the service would get them from its own page', async () => {
    const info = await openSession();
    const reply = await send(
      `${info.origin}/form?a=1&b=%20`,
      {
        origin: info.origin,
        referer: `${info.origin}/form`,
        cookie: 'k=v',
        'keep-alive': '5',
        'x-extra': 'y',
      },
      'POST',
      'field=value',
    );
    const echoed = JSON.parse(reply.body) as {
      method: string;
      path: string;
      body: string;
      headers: IncomingHttpHeaders;
    };
    expect(echoed).toMatchObject({ method: 'POST', path: '/form?a=1&b=%20', body: 'field=value' });
    // The echo shows what reached the service: Host, Origin and Referer name the service instead
    // of the forwarder, while the cookie and x-extra arrive unchanged.
    expect(echoed.headers).toMatchObject({
      host: new URL(service).host,
      origin: service,
      referer: `${service}/form`,
      cookie: 'k=v',
      'x-extra': 'y',
    });
    // Keep-Alive and Connection concern a single connection, so neither crosses the forwarder: the
    // first is missing upstream, and the close sent by the service is not repeated to the caller.
    expect(echoed.headers['keep-alive']).toBeUndefined();
    expect(reply.headers.connection).not.toBe('close');
  });

  it('drops the framing rules and keeps the rest of the answer', async () => {
    const info = await openSession();
    const reply = await send(`${info.origin}/framing`, NAVIGATE);
    expect(reply.body).toBe('framed');
    expect(reply.headers['x-frame-options']).toBeUndefined();
    expect(reply.headers['content-security-policy']).toBe("default-src 'self'");
    // A cookie for the service's domain would be refused on the forwarder's host.
    expect(reply.headers['set-cookie']).toEqual(['login=1; Path=/', 'plain=2']);
  });

  // A policy with nothing left gives null, not an empty text. In the third row the comma separates
  // two policies: the first is emptied and disappears, the second loses its upper-case directive
  // and keeps script-src. The last row shows that a directive must match by its whole name.
  it.each([
    ["default-src 'self'; frame-ancestors 'none'", "default-src 'self'"],
    ["frame-ancestors 'self'", null],
    ["frame-ancestors 'none', script-src 'self'; FRAME-ANCESTORS x", "script-src 'self'"],
    ['img-src *; frame-ancestors-x y', 'img-src *; frame-ancestors-x y'],
  ])('a policy of %j keeps %j', (policy, kept) => {
    expect(withoutFrameAncestors(policy)).toBe(kept);
  });

  it('reports a failed navigation with the web view description and serves an error page', async () => {
    const closed = createServer();
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // is refused at once instead of being left waiting.
    const port = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const down = createSiteForwarder({
      service: `http://127.0.0.1:${port}`,
      hostOrigin: () => 'http://localhost:1',
      offline: () => offline,
    });
    const downApi = createServer((req, res) => void down.handle(req, res));
    const downUrl = `http://127.0.0.1:${await listen(downApi)}`;
    try {
      const info = JSON.parse((await send(`${downUrl}/__siteview/session`, {}, 'POST')).body) as SessionInfo;
      const refused = await send(`${info.origin}/page`, NAVIGATE);
      expect(refused.status).toBe(502);
      expect(refused.body).toContain('net::ERR_CONNECTION_REFUSED');
      expect(refused.headers['x-content-type-options']).toBe('nosniff');
      // The same address is loaded again with only the flag changed, so the different description
      // must come from the flag and not from the closed port.
      offline = true;
      await send(`${info.origin}/page`, NAVIGATE);
      offline = false;
      const events = JSON.parse(
        (await send(`${downUrl}/__siteview/events?session=${info.session}`)).body,
      ) as {
        events: { kind: string; description?: string }[];
      };
      // A start has no description, so trim removes the blank after its kind. Both failed loads
      // still tell their start first.
      expect(events.events.map((e) => `${e.kind} ${e.description ?? ''}`.trim())).toEqual([
        'start',
        'failure net::ERR_CONNECTION_REFUSED',
        'start',
        'failure net::ERR_INTERNET_DISCONNECTED',
      ]);
    } finally {
      // Repeated here because a failure between the two assignments above would leave the shared
      // forwarder offline for the cases that follow.
      offline = false;
      await down.close();
      downApi.close();
    }
  });

  it('drops the service request of a load the frame gave up, and tells no failure for it', async () => {
    const info = await openSession();
    // Installed before the request goes out, so that the upstream handler finds it when the
    // request closes.
    const dropped = new Promise<void>((resolve) => (slowGone = resolve));
    const req = request(`${info.origin}/slow`, { headers: NAVIGATE });
    // Destroying the request raises an error event on it, and Node would throw that as uncaught if
    // nobody listened.
    req.on('error', () => undefined);
    req.end();
    // Waits until the start has been told; dropping the request earlier could end it before the
    // forwarder had taken up the load.
    await expect.poll(() => eventsOf(info)).toHaveLength(1);
    req.destroy();
    await dropped;
    // The forwarder has seen its caller go and ended the request; anything it told is there now.
    await send(`${info.origin}/after`, NAVIGATE);
    expect(await eventsOf(info)).toEqual([
      { kind: 'start', url: `${service}/slow` },
      { kind: 'start', url: `${service}/after` },
      { kind: 'answer', url: `${service}/after`, status: 200 },
    ]);
  });

  it('keeps each session to itself, and wakes a waiting read at the next event', async () => {
    const [one, two] = [await openSession(), await openSession()];
    expect(one.origin).not.toBe(two.origin);
    // Left without await on purpose: the read has to be pending when the navigation arrives. It
    // resolves with the start alone, because the first event ends the wait before the answer is
    // recorded.
    const waiting = eventsOf(one, 0, 5000);
    await send(`${one.origin}/first`, NAVIGATE);
    expect(await waiting).toEqual([{ kind: 'start', url: `${service}/first` }]);
    expect(await eventsOf(two)).toEqual([]);
  });

  it('answers only under the stack host names and the API only to the host page', async () => {
    const info = await openSession();
    // The connection still goes to the session's own address and only the Host header differs, so
    // the refusal rests on the name and not on where the request arrived.
    expect((await send(`${info.origin}/`, { host: 'rebound.example' })).status).toBe(421);
    const asSite = await send(`${apiUrl}/__siteview/session`, { 'sec-fetch-site': 'same-site' }, 'POST');
    expect(asSite.status).toBe(403);
    const otherOrigin = await send(`${apiUrl}/__siteview/events?session=${info.session}`, {
      'sec-fetch-site': 'same-origin',
      origin: 'http://localhost:2',
    });
    expect(otherOrigin.status).toBe(403);
    expect((await send(`${apiUrl}/__siteview/events?session=nope`)).status).toBe(404);
  });

  it('keeps a path that starts with two slashes on the service, never on the host it names', async () => {
    const elsewhere: string[] = [];
    const other = createServer((req, res) => {
      elsewhere.push(req.url ?? '');
      res.end('elsewhere');
    });
    const host = `127.0.0.1:${await listen(other)}`;
    try {
      const info = await openSession();
      // Resolved as a relative reference, //host/secret would replace the service's host and reach
      // the other server. The list that server fills shows whether a request got there, whatever
      // the reply says.
      const reply = await send(`${info.origin}//${host}/secret`);
      expect(reply.body).not.toBe('elsewhere');
      expect(elsewhere).toEqual([]);
    } finally {
      other.close();
    }
  });

  it('closes a session whose page stopped asking for events', async () => {
    // An idle limit of 50 ms is short enough to wait out. The case opens a session and then asks
    // for no events, which lets the limit pass.
    const short = createSiteForwarder({ service, hostOrigin: () => 'x', offline: () => false, idleMs: 50 });
    const shortApi = createServer((req, res) => void short.handle(req, res));
    const shortUrl = `http://127.0.0.1:${await listen(shortApi)}`;
    try {
      const info = JSON.parse((await send(`${shortUrl}/__siteview/session`, {}, 'POST')).body) as SessionInfo;
      // A closed port makes send reject, so both outcomes are turned into words and the poll can
      // repeat until the session's origin stops answering.
      await expect
        .poll(() =>
          send(`${info.origin}/`).then(
            () => 'open',
            () => 'closed',
          ),
        )
        .toBe('closed');
    } finally {
      await short.close();
      shortApi.close();
    }
  });
});
