/*
 * Starts both dev servers from the real configuration and sends them raw requests with chosen Host
 * and Origin headers, then checks the status and the headers that come back. The servers are
 * started once, kept by page name and shared by all tests, which only read from them.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devServerConfig } from './devServers';

/**
 * Nothing has to listen on these two ports: the origins only feed the configuration and the
 * expected headers.
 */
const origins = { hostOrigin: 'http://localhost:5170', appOrigin: 'http://localhost:5171' };
const servers = new Map<'app' | 'devhost', ViteDevServer>();

beforeAll(async () => {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  for (const page of ['app', 'devhost'] as const) {
    // Port 0 lets the system pick a free port, so the tests can run beside a running stack; `get`
    // reads the real port from the socket.
    const server = await createServer({ ...devServerConfig(page, origins, 0), logLevel: 'silent' });
    await server.listen();
    servers.set(page, server);
  }
}, 30_000);
afterAll(async () => {
  await Promise.all([...servers.values()].map((s) => s.close()));
});

function get(page: 'app' | 'devhost', path: string, headers: Record<string, string>) {
  const { port } = servers.get(page)!.httpServer!.address() as AddressInfo;
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
        // The body is not needed, but it has to be drained for the response to end and free its
        // connection.
        res.resume();
        resolve({ status: res.statusCode ?? 0, headers: res.headers });
      });
      req.on('error', reject);
      req.end();
    },
  );
}

// `/config.json` is answered by a middleware of the host page's own config, so this path also
// shows that the host name check runs ahead of it.
describe.each([
  ['app', '/'],
  ['devhost', '/config.json'],
] as const)('the dev server of the %s', (page, path) => {
  it.each([['rebound.example'], ['rebound.example:5170'], ['app.localhost'], ['10.0.0.1'], ['[::2]']])(
    'answers nothing under the host name %s',
    async (host) => {
      // Vite itself refuses some with 403, before the stack's own check.
      expect([403, 421]).toContain((await get(page, path, { Host: host })).status);
    },
  );

  it('lets only the pages of the stack read it from another origin', async () => {
    for (const origin of [origins.hostOrigin, origins.appOrigin]) {
      const reply = await get(page, path, { Host: 'localhost', Origin: origin });
      expect([reply.status, reply.headers['access-control-allow-origin']]).toEqual([200, origin]);
    }
    for (const origin of ['http://localhost:9999', 'http://127.0.0.1:5170', 'http://evil.localhost']) {
      const reply = await get(page, path, { Host: 'localhost', Origin: origin });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

// The exact match also shows that the dev app page gets the framing rule alone, with no other
// directive.
it('lets only the host page frame the app, and no page the host page', async () => {
  const app = await get('app', '/', { Host: 'localhost' });
  expect(app.headers['content-security-policy']).toBe(`frame-ancestors ${origins.hostOrigin}`);
  const host = await get('devhost', '/', { Host: '127.0.0.1' });
  expect([host.headers['content-security-policy'], host.headers['cross-origin-opener-policy']]).toEqual([
    "frame-ancestors 'none'",
    'same-origin',
  ]);
});
