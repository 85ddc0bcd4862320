/*
 * Builds a small folder on disk, serves it through the static server on a free port, and checks
 * the status, type, body and headers that come back. The folder, the server and the framing rule
 * are shared by the tests: setup fills the first two once, and the first test changes the rule for
 * all that follow. Requests go through one helper that bypasses URL parsing, so odd spellings of a
 * path and foreign host names arrive untouched. Teardown closes the server before deleting what it
 * serves.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStaticServer, type StaticServer } from './staticServer';

let dir: string;
let server: StaticServer;

/** A raw request, so the path reaches the server exactly as written (fetch would normalise it). */
function get(
  path: string,
  method = 'GET',
  host?: string,
): Promise<{ status: number; type: string | undefined; body: string; cache?: string; csp?: string }> {
  return new Promise((resolve, reject) => {
    const headers = host === undefined ? {} : { Host: host };
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body,
          cache: res.headers['cache-control'],
          csp: res.headers['content-security-policy']?.toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-server-'));
  const root = join(dir, 'root');
  mkdirSync(join(root, 'assets'), { recursive: true });
  // Lies beside the served root, not in it, so its text in a reply would show that a path led out.
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  writeFileSync(join(root, 'index.html'), '<p>home</p>');
  for (const name of ['a.js', 'a.mjs', 'a.css', 'a.svg', 'a.json', 'a.wasm', 'a.bin'])
    writeFileSync(join(root, 'assets', name), name);
  symlinkSync(join(dir, 'secret.txt'), join(root, 'link.txt'));
  server = await startStaticServer({
    root,
    port: 0,
    extra: { '/config.json': () => ({ type: 'application/json', body: '{"a":1}' }) },
    // Reads the variable at each request, so a later assignment changes the next answer. The
    // variable is declared further down, yet is set by then because hooks run after the module has
    // been evaluated.
    headers: () => ({ 'content-security-policy': framingRule }),
  });
});

let framingRule = "frame-ancestors 'none'";

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the static server', () => {
  test('sends its headers as they are at each request, on every answer', async () => {
    expect((await get('/')).csp).toBe("frame-ancestors 'none'");
    framingRule = 'frame-ancestors http://localhost:5170';
    // One path for each way to answer: a file, an extra path, a missing file and a refused path.
    // The POST below adds the 405.
    for (const path of ['/', '/config.json', '/missing', '/../secret.txt'])
      expect((await get(path)).csp).toBe('frame-ancestors http://localhost:5170');
    expect((await get('/', 'POST')).csp).toBe('frame-ancestors http://localhost:5170');
  });

  test.each([
    ['/assets/a.js', 'text/javascript; charset=utf-8'],
    ['/assets/a.mjs', 'text/javascript; charset=utf-8'],
    ['/assets/a.css', 'text/css; charset=utf-8'],
    ['/assets/a.svg', 'image/svg+xml'],
    ['/assets/a.json', 'application/json; charset=utf-8'],
    ['/assets/a.wasm', 'application/wasm'],
    ['/assets/a.bin', 'application/octet-stream'],
  ])('serves %s as %s, uncached', async (path, type) => {
    const reply = await get(path);
    expect(reply).toMatchObject({ status: 200, type, cache: 'no-store' });
  });

  test.each(['/', '/index.html', '/?x=1'])('serves the index for %s', async (path) => {
    expect(await get(path)).toMatchObject({ status: 200, body: '<p>home</p>' });
  });

  // Encoded separators matter because the path is decoded before it is split:
  // /assets%2f..%2f..%2fsecret.txt becomes /assets/../../secret.txt and its ".." segment is
  // refused. /%E0%A4%A is a cut-off escape that fails to decode, link.txt resolves to a file
  // outside the root, and /assets is a folder without an index.html.
  test.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/link.txt',
    '/missing.js',
    '/assets',
  ])('refuses %s', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('outside');
  });

  test('answers its extra paths and only GET and HEAD', async () => {
    expect(await get('/config.json')).toMatchObject({
      status: 200,
      body: '{"a":1}',
      type: 'application/json',
    });
    expect(await get('/index.html', 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect((await get('/index.html', 'POST')).status).toBe(405);
    // The whole URL arrives as the request target, which does not start with a slash, hence 400
    // rather than 404.
    expect((await get('http://elsewhere/index.html')).status).toBe(400);
  });

  test('answers only the host names the stack is reached by, its extra paths too', async () => {
    // Even /missing must give 421, not 404, which shows that the host name is checked before any
    // lookup.
    for (const path of ['/', '/config.json', '/missing']) {
      for (const host of ['rebound.example', `rebound.example:${server.port}`, 'localhost.', '127.0.0.2'])
        expect([path, host, (await get(path, 'GET', host)).status]).toEqual([path, host, 421]);
    }
    // Names match in any letter case and with or without a port. Only the header varies here; the
    // connection itself still goes to 127.0.0.1.
    for (const host of [`localhost:${server.port}`, 'LocalHost', '127.0.0.1', `[::1]:${server.port}`])
      expect([host, (await get('/', 'GET', host)).status]).toEqual([host, 200]);
  });
});
