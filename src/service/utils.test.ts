/*
 * Checks the connectivity probe in two settings: first over the real fetch adapter against servers
 * on loopback, then over hand-made HttpPort objects that fail or answer late on purpose. Each test
 * compares the boolean with the log lines: an answer of whatever status writes none, while a
 * failure gives false and one line whose prefix tells its kind.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startSiteService, type SiteService } from '../../site-service/server';
import { createFetchHttp } from '../platform/fetchHttp';
import { SocketFailure, TimeoutFailure, type HttpPort } from '../platform/ports';
import { createHasInternetConnection } from './utils';

let service: SiteService;
beforeAll(async () => {
  service = await startSiteService({ port: 0 });
});
afterAll(() => service.close());
afterEach(() => {
  service.control.reset();
  // Only one test installs fake timers; restoring them here also covers the case where that test
  // fails midway.
  vi.useRealTimers();
});

async function probe(url: string, limitMs = 2000): Promise<{ online: boolean; lines: string[] }> {
  const lines: string[] = [];
  // The factory only binds its arguments; the trailing call runs the probe. The limit goes both to
  // the adapter and to the probe's own race.
  const online = await createHasInternetConnection(createFetchHttp(), url, (l) => lines.push(l), limitMs)();
  return { online, lines };
}

/** A port on which nothing listens: bound once, then released. */
async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port must be read before the close, as a closed server has no address any more.
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('hasInternetConnection over fetch on loopback', () => {
  it.each([
    [200, true],
    [301, false],
    [503, false],
    [204, false],
  ])('takes status %i as online=%s, without a line', async (status, expected) => {
    // Only 200 counts as online, so even the success status 204 gives false. The empty list shows
    // that such an answer is not treated as a failure.
    service.control.change({ probe: { status } });
    expect(await probe(`${service.url}/probe`)).toEqual({ online: expected, lines: [] });
  });

  // A captive portal answers with a redirect to its login page, which answers 200: followed, the
  // probe would say online on a network that reaches nothing else.
  it.each([
    ['the login page itself', true, '/login'],
    ['a redirect to it', false, '/probe'],
  ])('takes %s as online=%s', async (_name, expected, path) => {
    const portal = createServer((req, res) => {
      // The login row proves that this server does give a 200 that the probe accepts, so the false
      // in the other row can only come from the redirect not being followed.
      if (req.url === '/probe') res.writeHead(302, { Location: '/login' });
      else res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end();
    });
    await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(portal.address() as AddressInfo).port}${path}`;
      expect(await probe(url)).toEqual({ online: expected, lines: [] });
    } finally {
      await new Promise((resolve) => portal.close(resolve));
    }
  });

  it('logs a refused port as a socket failure', async () => {
    const port = await refusedPort();
    const { online, lines } = await probe(`http://127.0.0.1:${port}/probe`);
    expect(online).toBe(false);
    // The text after "fetch failed" is the cause of the fetch error, which names the refused
    // address.
    expect(lines).toEqual([
      `SocketException checking internet: fetch failed: connect ECONNREFUSED 127.0.0.1:${port}`,
    ]);
  });

  it('logs a lost network (the connection closes without a reply) as a socket failure', async () => {
    service.control.change({ online: false });
    const { online, lines } = await probe(`${service.url}/probe`);
    expect(online).toBe(false);
    expect(lines).toHaveLength(1);
    // Just the prefix is compared, since the cause that follows depends on how the connection was
    // lost.
    expect(lines[0]).toMatch(/^SocketException checking internet: fetch failed: /);
  });

  it('gives up on a server that never answers at the limit', async () => {
    service.control.change({ probe: { noAnswer: true } });
    const url = `${service.url}/probe`;
    const { online, lines } = await probe(url, 300);
    expect(online).toBe(false);
    expect(lines).toEqual([`TimeoutException checking internet: No reply from ${url} within 300 ms`]);
  });

  it('gives up on a server that accepts the connection and reads nothing', async () => {
    // The handler never ends its response, so nothing but the limit can finish the probe.
    const silent: Server = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
    try {
      expect((await probe(url, 200)).lines).toEqual([
        `TimeoutException checking internet: No reply from ${url} within 200 ms`,
      ]);
    } finally {
      // The request is still open on the server's side, and close() would wait for it.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('logs any other failure as such', async () => {
    // The URL cannot be parsed, so no connection is tried. The error is neither a socket nor a
    // timeout failure and takes the general line.
    const { online, lines } = await probe('not a url');
    expect(online).toBe(false);
    expect(lines).toEqual(['Error checking internet: Failed to parse URL from not a url']);
  });
});

describe('hasInternetConnection with a client that keeps no limit of its own', () => {
  it('ignores a reply that comes after the limit', async () => {
    // Must come before the probe is started, or its deadline would be set on the real clock and
    // the test would wait ten seconds.
    vi.useFakeTimers();
    let answer: (status: number) => void = () => undefined;
    const late: HttpPort = {
      head: () => new Promise((resolve) => (answer = (status) => resolve({ status }))),
    };
    const lines: string[] = [];
    // No limit is passed, so the default of 10000 ms applies. head() is called before the first
    // await, so `answer` already holds the real resolver when this line is done.
    const result = createHasInternetConnection(late, 'https://probe.example', (l) => lines.push(l))();
    await vi.advanceTimersByTimeAsync(10_000);
    // The race was settled by the deadline, so this 200 changes nothing and the result stays
    // false.
    answer(200);
    expect(await result).toBe(false);
    expect(lines).toEqual([
      'TimeoutException checking internet: No reply from https://probe.example within 10000 ms',
    ]);
  });

  // The kind is chosen by class and not by message: a RangeError matches neither failure class and
  // falls through to the general line.
  it.each([
    [new SocketFailure('gone'), 'SocketException checking internet: gone'],
    [new TimeoutFailure('slow'), 'TimeoutException checking internet: slow'],
    [new RangeError('odd'), 'Error checking internet: odd'],
  ])('writes the line of the failure kind: %s', async (failure, line) => {
    const lines: string[] = [];
    const failing: HttpPort = { head: () => Promise.reject(failure) };
    expect(await createHasInternetConnection(failing, 'https://probe.example', (l) => lines.push(l))()).toBe(
      false,
    );
    expect(lines).toEqual([line]);
  });
});
