import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './stack';
import { builtServiceOrigins } from './nativeHttpProxy';
import {
  NATIVE_HTTP_PATH,
  type NativeHttpAnswer,
  type NativeHttpRequest,
} from '../devhost/device/nativeHttpWire';

/** A loopback server of the test's own; `serve` is swapped per test. */
interface Upstream {
  /**
   * Empty until the server listens, since the port is picked by the system.
   */
  origin: string;
  serve: (req: IncomingMessage, res: ServerResponse) => void;
  /** Requests whose connection went before the answer was out. */
  dropped: number;
  server: Server;
}

/**
 * The handler looks up `up.serve` at each request, so a test can replace it while the server keeps
 * running.
 */
async function upstream(): Promise<Upstream> {
  const up: Upstream = {
    origin: '',
    serve: (_req, res) => res.end('ok'),
    dropped: 0,
    server: createServer((req, res) => {
      // `close` also fires after a complete answer; `writableFinished` is false only when the
      // connection ended before the whole answer was flushed.
      res.on('close', () => {
        if (!res.writableFinished) up.dropped++;
      });
      up.serve(req, res);
    }),
  };
  await new Promise<void>((done) => up.server.listen(0, '127.0.0.1', done));
  up.origin = `http://127.0.0.1:${(up.server.address() as AddressInfo).port}`;
  return up;
}

const LIMIT_MS = 1500;
let dist: string;
let stack: Stack;
/** The service the app was built for (another loopback origin than the stand-in). */
let built: Upstream;
/** Any other host: never to be reached. */
let other: Upstream;

// `built` has to be listening before the stack starts, because its origin, with the port just
// assigned, goes into `serviceOrigins`. The dist folder is empty, so these tests need no build of
// the pages.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'native-http-'));
  built = await upstream();
  other = await upstream();
  stack = await startStack({
    hostPort: 0,
    appPort: 0,
    siteServicePort: 0,
    distDir: dist,
    serviceOrigins: [built.origin],
    nativeHttpLimitMs: LIMIT_MS,
  });
});

afterAll(async () => {
  await stack.close();
  for (const up of [built, other]) {
    // `server.close` waits for open connections, so any still held, such as one from a request
    // left unanswered, are cut first.
    up.server.closeAllConnections();
    await new Promise((done) => up.server.close(done));
  }
  rmSync(dist, { recursive: true, force: true });
});

beforeEach(async () => {
  built.serve = (_req, res) => res.end('ok');
  built.dropped = 0;
  await fetch(`${stack.siteServiceUrl}/__control/reset`, { method: 'POST' });
});

/** The host page's own fetch, as Chromium sends it: same-origin, no Origin on a GET. */
const OWN_PAGE = { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' };

/**
 * Two requests are involved: the outer one to the endpoint is a GET, while the method, headers and
 * URL of the wanted one travel as JSON in the query. Node's `request` is used because it sends the
 * `sec-fetch-*` and `host` headers as given. An abort through `signal` arrives as an `error` event
 * and rejects the promise.
 */
function ask(
  wanted: Partial<NativeHttpRequest> & { url: string },
  headers: Record<string, string> = OWN_PAGE,
  signal?: AbortSignal,
): Promise<{ status: number; body: string }> {
  // `wanted` is spread last and so overrides the defaults: `{ url, method: 'POST' }` becomes a
  // POST with no headers.
  const query = new URLSearchParams({ request: JSON.stringify({ method: 'GET', headers: {}, ...wanted }) });
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(`${NATIVE_HTTP_PATH}?${query}`, stack.url),
      { headers: { ...headers, host: new URL(stack.url).host }, signal },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * The endpoint answers 200 even when the wanted request was refused or timed out; that outcome is
 * in the JSON, as `ok: false` with an exception name.
 */
async function exchange(wanted: Partial<NativeHttpRequest> & { url: string }): Promise<NativeHttpAnswer> {
  const reply = await ask(wanted);
  expect(reply.status).toBe(200);
  return JSON.parse(reply.body) as NativeHttpAnswer;
}

const standInOnline = async (): Promise<boolean> =>
  ((await (await fetch(`${stack.siteServiceUrl}/__control`)).json()) as { online: boolean }).online;

describe("the phone's HTTP endpoint in device mode", () => {
  it.each([
    ['a site page of another port (same site)', { ...OWN_PAGE, 'sec-fetch-site': 'same-site' }],
    ['a page of another site', { ...OWN_PAGE, 'sec-fetch-site': 'cross-site' }],
    ['a typed address', { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }],
    ['a request without fetch metadata', {}],
    ['a same-origin claim with another Origin', { ...OWN_PAGE, origin: 'http://localhost:1' }],
  ])('refuses %s', async (_name, headers) => {
    // The 403 alone would not show that nothing was forwarded. The wanted request is a reset, so
    // the flag staying false shows that it never arrived.
    await fetch(`${stack.siteServiceUrl}/__control`, { method: 'POST', body: '{"online":false}' });
    const reply = await ask({ url: `${stack.siteServiceUrl}/__control/reset`, method: 'POST' }, headers);
    expect(reply.status).toBe(403);
    expect(await standInOnline()).toBe(false);
  });

  it("serves the host page's own fetch, with or without its Origin", async () => {
    const url = `${stack.siteServiceUrl}/probe`;
    expect(await exchange({ url, method: 'HEAD' })).toMatchObject({ ok: true, status: 200 });
    const withOrigin = await ask({ url }, { ...OWN_PAGE, origin: new URL(stack.url).origin });
    expect(withOrigin.status).toBe(200);
  });

  // The paths are sent as written, inside a JSON string, so the test does not normalise them. A
  // URL parser turns `/./__control/reset` and `/probe/../__control/reset` into `/__control/reset`,
  // but leaves `%5F%5F` and the capitals alone, so those two need more than parsing to be caught.
  it.each([
    ['/__control/reset'],
    ['/__control'],
    ['/./__control/reset'],
    ['/probe/../__control/reset'],
    ['/%5F%5Fcontrol/reset'],
    ['/__CONTROL/reset'],
  ])('never reaches the control at %s', async (path) => {
    await fetch(`${stack.siteServiceUrl}/__control`, { method: 'POST', body: '{"online":false}' });
    const answer = await exchange({ url: `${stack.siteServiceUrl}${path}`, method: 'POST' });
    expect(answer).toMatchObject({ ok: false, exception: 'SecurityException' });
    expect(await standInOnline()).toBe(false);
  });

  it('follows no redirect to the control, nor to another host', async () => {
    await fetch(`${stack.siteServiceUrl}/__control`, { method: 'POST', body: '{"online":false}' });
    // The last target is relative and resolves to `/__control` on `built` itself, so that path is
    // refused even on an allowed origin.
    for (const target of [`${stack.siteServiceUrl}/__control/reset`, `${other.origin}/`, '/__control']) {
      built.serve = (_req, res) => res.writeHead(302, { location: target }).end();
      expect(await exchange({ url: `${built.origin}/start` })).toMatchObject({
        ok: false,
        exception: 'SecurityException',
      });
    }
    expect(await standInOnline()).toBe(false);
    // A redirect on the same host is followed, as HttpURLConnection follows it.
    built.serve = (req, res) =>
      req.url === '/start' ? res.writeHead(301, { location: '/end' }).end() : res.end('here');
    expect(await exchange({ url: `${built.origin}/start` })).toMatchObject({
      ok: true,
      status: 200,
      url: `${built.origin}/end`,
      bodyBase64: Buffer.from('here').toString('base64'),
    });
  });

  it('reaches the service the app was built for, and no other host', async () => {
    built.serve = (_req, res) => res.end('{"title":"Built"}');
    expect(await exchange({ url: `${built.origin}/cgi-bin/morvela.cgi?42&title` })).toMatchObject({
      ok: true,
      status: 200,
    });
    // `other` differs from `built` only in its port, so being on loopback is not enough. Expecting
    // `SecurityException` also tells a refusal by rule from a failed connection to port 1.
    for (const url of [`${other.origin}/`, 'http://localhost:1/', 'http://[::1]:1/', 'file:///etc/passwd'])
      expect(await exchange({ url })).toMatchObject({ ok: false, exception: 'SecurityException' });
  });

  it('gives up after its time limit when the caller set none', async () => {
    // Never ends the response, so only the stack's own limit can finish the exchange.
    built.serve = () => undefined;
    const started = Date.now();
    expect(await exchange({ url: `${built.origin}/slow` })).toEqual({
      ok: false,
      exception: 'SocketTimeoutException',
      message: 'timeout',
    });
    // The 50 ms of slack allow for timer rounding: with a limit of 1500, anything from 1450
    // passes.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 50);
    // Polled, because `built` may notice the closed connection a moment after the caller has its
    // answer.
    await expect.poll(() => built.dropped).toBe(1);
  });

  it('drops the upstream request when its caller goes', async () => {
    // The promise's executor runs synchronously, so `arrived` is set before `serve` can call it.
    let arrived!: () => void;
    const upstreamAsked = new Promise<void>((resolve) => (arrived = resolve));
    built.serve = () => arrived();
    const caller = new AbortController();
    // The `catch` is attached at once, so the abort's rejection is handled and shows up as null.
    const reply = ask({ url: `${built.origin}/hang` }, OWN_PAGE, caller.signal).catch(() => null);
    // Aborting earlier could end the call before anything went upstream, and `dropped` would then
    // stay 0.
    await upstreamAsked;
    caller.abort();
    expect(await reply).toBeNull();
    // Well before the time limit would have ended it.
    await expect.poll(() => built.dropped, { timeout: LIMIT_MS / 2 }).toBe(1);
  });
});

describe('the origins a device-mode stack reaches besides the stand-in', () => {
  it('are the built service, over its scheme, and the probe host, as the URL parser writes them', () => {
    // The host is lower-cased and 443, the default port of https, disappears; the probe address
    // loses its path.
    expect(
      builtServiceOrigins({
        siteServiceHost: 'Sites.Example:443',
        connectivityProbeUrl: 'https://probe.example/ok',
      }),
    ).toEqual(['https://sites.example', 'https://probe.example']);
    // Both settings give the same origin, which is listed once.
    expect(
      builtServiceOrigins({
        siteServiceHost: 'localhost:9000',
        connectivityProbeUrl: 'http://localhost:9000/probe',
      }),
    ).toEqual(['http://localhost:9000']);
    // `a b/c` is no valid host, so it adds nothing and the probe's origin still stands.
    expect(
      builtServiceOrigins({ siteServiceHost: 'a b/c', connectivityProbeUrl: 'https://probe.example/ok' }),
    ).toEqual(['https://probe.example']);
  });
});

describe('answers the stack makes itself', () => {
  it.each([
    ['the host page', '/config.json', {}],
    ['the host page', '/no-such-file', {}],
    ['the host page', '/', { host: 'evil.example' }],
    ['the host page', NATIVE_HTTP_PATH, {}],
    ['the host page', '/__siteview/events?session=nope', {}],
    ['the app page', '/', { 'sec-fetch-dest': 'iframe' }],
    ['the stand-in', '/__control', {}],
    ['the stand-in', '/no-such-page', {}],
    ['the stand-in', '/cgi-bin/morvela.cgi?42&title', {}],
  ])('carry nosniff: %s, %s', async (server, path, headers: Record<string, string>) => {
    const base =
      { 'the host page': stack.url, 'the app page': stack.appOrigin }[server] ?? stack.siteServiceUrl;
    const reply = await new Promise<IncomingMessage>((resolve, reject) => {
      const req = request(new URL(path, base), { headers }, (res) => {
        // Only the headers matter here; the body is drained unread so that the connection is
        // released. The status is not checked, since the cases mix successes and refusals.
        res.resume();
        resolve(res);
      });
      req.on('error', reject);
      req.end();
    });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
