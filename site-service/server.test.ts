import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { startSiteService, type SiteService } from './server';
import { COLOURS } from './fixture';

const fixturePath = fileURLToPath(new URL('./fixture.json', import.meta.url));
let service: SiteService;
/**
 * Reads the service's address at call time, so it works only once beforeAll has assigned the
 * service, not while the tests are being collected.
 */
const at = (path: string): string => `${service.url}${path}`;

// Port 0 takes a free port, so parallel runs do not collide. Entry 13 exists only in the option,
// which is laid over the entries of the file.
beforeAll(async () => {
  service = await startSiteService({
    port: 0,
    fixturePath,
    fixture: { '13': { json: { title: 'Thirteen' } } },
  });
});
afterAll(() => service.close());
// Undoes fixture, probe and online changes of the test before. It restores neither the request log
// nor page origins, which are kept outside that state.
beforeEach(() => service.control.reset());

/**
 * Without an Origin in the extra headers the request counts as one from a tool, which the control
 * accepts even while no host page is known.
 */
const control = (body: unknown, headers: Record<string, string> = {}): Promise<Response> =>
  fetch(at('/__control'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe('site pages', () => {
  it('serves a frameable page per code with a second page to navigate to', async () => {
    const first = await fetch(at('/cgi-bin/morvela.cgi?42'));
    expect(first.status).toBe(200);
    expect(first.headers.get('x-frame-options')).toBeNull();
    // The policy header is sent only once page origins are set, and the shared service has none.
    expect(first.headers.get('content-security-policy')).toBeNull();
    const html = await first.text();
    expect(html).toContain('<title>Site 42</title>');
    // The link is HTML-escaped inside the attribute, so &amp; has to become & again before the
    // address can be requested.
    const next = /id="next" href="([^"]+)"/.exec(html)?.[1]?.replace(/&amp;/g, '&');
    expect(next).toBe('/cgi-bin/morvela.cgi?42&page=2');
    expect(await (await fetch(at(next ?? ''))).text()).toContain('<title>Site 42 (page 2)</title>');
  });

  it.each([
    ['a site page', '/cgi-bin/morvela.cgi?', '<title>Site &lt;b id=&quot;x&quot;&gt;&#39;&amp;</title>'],
    [
      'the registration page',
      '/cgi-bin/morvela.cgi?register&code=',
      '<span id="code">&lt;b id=&quot;x&quot;&gt;&#39;&amp;</span>',
    ],
  ])('escapes the code it echoes in %s', async (_page, path, escaped) => {
    const html = await (await fetch(at(`${path}${encodeURIComponent('<b id="x">\'&')}`))).text();
    expect(html).toContain(escaped);
    expect(html).not.toContain('<b id');
  });

  it('serves the registration page with the referring code', async () => {
    const html = await (await fetch(at('/cgi-bin/morvela.cgi?code=42&register'))).text();
    expect(html).toContain('<span id="code">42</span>');
  });

  // With no query the code is empty, and %E0%A4%A ends in a broken escape that cannot be decoded:
  // both give 400. Page 9 has a valid code but lies outside pages 1 to 2, so it gives 404, as an
  // unknown path does.
  it.each([
    ['/cgi-bin/morvela.cgi', 400],
    ['/cgi-bin/morvela.cgi?%E0%A4%A', 400],
    ['/cgi-bin/morvela.cgi?42&page=9', 404],
    ['/elsewhere', 404],
  ])('refuses %s with %i', async (path, status) => {
    expect((await fetch(at(path))).status).toBe(status);
  });
});

describe('title query', () => {
  it('answers from the fixture file, with the entries of the option on top, open to any origin', async () => {
    const reply = await fetch(at('/cgi-bin/morvela.cgi?42&title'));
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('content-type')).toBe('application/json');
    expect(await reply.json()).toEqual({ title: 'Corner Shop', shortcutcolor: 'green' });
    expect(await (await fetch(at('/cgi-bin/morvela.cgi?13&title'))).json()).toEqual({ title: 'Thirteen' });
  });

  it('gives an unknown code its own title and a stable colour of the list', async () => {
    // The query is split at & before it is decoded, so the escaped %26 stays within the code:
    // a+b%26c becomes "a b&c", and title remains a separate second piece.
    const ask = async (): Promise<{ title: string; shortcutcolor: string }> =>
      (await fetch(at('/cgi-bin/morvela.cgi?a+b%26c&title'))).json();
    const first = await ask();
    expect(first.title).toBe('Site a b&c');
    expect(COLOURS).toContain(first.shortcutcolor);
    expect(await ask()).toEqual(first);
  });

  it('sends raw bytes, any status and content type, or no content type at all', async () => {
    // The fixture given here replaces the whole one, so only codes 1 and 2 have entries until the
    // next reset.
    service.control.change({
      fixture: {
        '1': { status: 503, contentType: 'text/plain; charset=iso-8859-1', bodyBase64: 'Q2Fm6Q==' },
        '2': { contentType: '', body: 'plain' },
      },
    });
    const one = await fetch(at('/cgi-bin/morvela.cgi?1&title'));
    expect([one.status, one.headers.get('content-type')]).toEqual([503, 'text/plain; charset=iso-8859-1']);
    // Compared as bytes because 0xe9 on its own is not valid UTF-8; reading the reply as text
    // would replace it and hide a change.
    expect([...new Uint8Array(await one.arrayBuffer())]).toEqual([0x43, 0x61, 0x66, 0xe9]);
    const two = await fetch(at('/cgi-bin/morvela.cgi?2&title'));
    expect([two.headers.get('content-type'), await two.text()]).toEqual([null, 'plain']);
  });

  it('answers after the delay of an entry', async () => {
    service.control.change({ fixture: { '5': { delayMs: 120 } } });
    const started = Date.now();
    await (await fetch(at('/cgi-bin/morvela.cgi?5&title'))).text();
    // The bound is 10 ms below the delay of 120, since timers and Date.now work in whole
    // milliseconds and the measured time can come out slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
  });
});

describe('network switch and probe', () => {
  it('fails every request but the control as a lost network does while offline', async () => {
    const change = await control({ online: false });
    expect(((await change.json()) as { online: boolean }).online).toBe(false);
    // The service destroys the socket without sending a status, so fetch rejects instead of
    // resolving with an error status.
    await expect(fetch(at('/cgi-bin/morvela.cgi?42&title'))).rejects.toThrow('fetch failed');
    await expect(fetch(at('/probe'), { method: 'HEAD' })).rejects.toThrow('fetch failed');
    expect((await fetch(at('/__control'))).status).toBe(200);
    // The control is handled before the online check, which is what makes it possible to bring the
    // service back from offline.
    await fetch(at('/__control/reset'), { method: 'POST' });
    expect((await fetch(at('/probe'), { method: 'HEAD' })).status).toBe(200);
  });

  it('answers the probe with the status set, with a Location for a redirect', async () => {
    await control({ probe: { status: 301 } });
    // Following the redirect would request / and report its 404 instead of the 301 and its
    // Location.
    const moved = await fetch(at('/probe'), { method: 'HEAD', redirect: 'manual' });
    expect([moved.status, moved.headers.get('location')]).toEqual([301, '/']);
  });

  it('holds a probe without an answer until it is closed', async () => {
    // A separate service, because the test ends by closing it and later tests still need the
    // shared one.
    const quiet = await startSiteService({ port: 0 });
    quiet.control.change({ probe: { noAnswer: true } });
    // Both outcomes become plain values, so the later failure is already handled and the race
    // below can tell "still waiting" from either.
    const pending = fetch(`${quiet.url}/probe`).then(
      () => 'answered',
      () => 'dropped',
    );
    const tick = new Promise((resolve) => setTimeout(() => resolve('pending'), 150));
    expect(await Promise.race([pending, tick])).toBe('pending');
    // Closing also cuts open connections; waiting for them to finish would hang on the probe that
    // gets no answer.
    await quiet.close();
    expect(await pending).toBe('dropped');
  });
});

describe('control', () => {
  // Each body is rejected while it is being checked, before the state is assigned, and the thrown
  // message comes back as the error. Status 42, for example, is whole but below 200.
  it.each([
    [{ online: 'no' }, 'online is true or false'],
    [{ probe: { status: 42 } }, 'probe.status is a whole number from 200 to 599'],
    [{ fixture: { '1': { colour: 'red' } } }, 'fixture: unknown field colour in the entry of 1'],
    [{ fixture: [] }, 'fixture: a fixture is an object of entries by Site Code'],
    [{ speed: 1 }, 'Unknown control field speed'],
  ])('refuses %j', async (body, error) => {
    const reply = await control(body);
    expect([reply.status, await reply.json()]).toEqual([400, { error }]);
  });

  describe('once it knows the development pages', () => {
    const HOST = 'http://localhost:5170';
    const APP = 'http://localhost:5171';
    // Page origins outlast a reset, so setting them on the shared service would change the results
    // of tests that expect none.
    let known: SiteService;
    beforeAll(async () => {
      known = await startSiteService({ port: 0, host: '127.0.0.1' });
      known.setPageOrigins({ hostOrigin: HOST, appOrigin: APP });
    });
    afterAll(() => known.close());

    // Asks to go offline, so the online flag afterwards shows whether a request got through to the
    // state.
    const post = (headers: Record<string, string>) =>
      fetch(`${known.url}/__control`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ online: false }),
      });

    it('answers the host page, with CORS for it alone, and tools that send no origin', async () => {
      const preflight = await fetch(`${known.url}/__control`, {
        method: 'OPTIONS',
        headers: { Origin: HOST, 'Access-Control-Request-Method': 'POST' },
      });
      expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([204, HOST]);
      expect((await post({ Origin: HOST })).status).toBe(200);
      // The outer beforeEach resets only the shared service, so this one must be put back online
      // by hand for the tests that follow.
      known.control.reset();
      expect((await post({})).status).toBe(200);
      known.control.reset();
    });

    // Origins are functions because this table is built during collection, before beforeAll has
    // started the service whose address the first row needs.
    it.each([
      ['a site page, on the service its own origin', () => new URL(known.url).origin],
      ['the app', () => APP],
      ['another loopback page', () => 'http://localhost:9999'],
      ['a page elsewhere', () => 'https://evil.example'],
      ['a sandboxed page', () => 'null'],
    ])('refuses %s', async (_, origin) => {
      const reply = await post({ Origin: origin() });
      expect(reply.status).toBe(403);
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
      // Shows that the refusal came before the change was applied, not merely that the reply was
      // 403.
      expect(known.control.state().online).toBe(true);
    });

    // None of these requests carries an Origin. The mere presence of Sec-Fetch-Site marks them as
    // a browser's, and without the host page's Origin they are refused.
    it.each([
      [
        'a site page, which sends no Origin with a GET of its own origin',
        { 'Sec-Fetch-Site': 'same-origin' },
      ],
      ['a page the browser was pointed at', { 'Sec-Fetch-Site': 'none' }],
      ['another page of this machine', { 'Sec-Fetch-Site': 'same-site' }],
      ['a browser request that names no fetch site', { 'Sec-Fetch-Site': '' }],
    ])('refuses to show its state or requests to %s', async (_, headers) => {
      for (const path of ['/__control', '/__control/requests']) {
        const reply = await fetch(`${known.url}${path}`, { headers });
        expect([path, reply.status]).toEqual([path, 403]);
      }
    });

    it('shows its state to the host page and to tools', async () => {
      for (const headers of [{ 'Sec-Fetch-Site': 'same-site', Origin: HOST }, {}] as Record<
        string,
        string
      >[]) {
        const reply = await fetch(`${known.url}/__control`, { headers });
        expect(reply.status).toBe(200);
        expect(await reply.json()).toMatchObject({ online: true });
      }
    });

    it('lets only the app inside the host page frame the site pages', async () => {
      const page = await fetch(`${known.url}/cgi-bin/morvela.cgi?42`);
      // Browsers check frame-ancestors against every ancestor, so the app's page and the host page
      // around it must both be listed.
      expect(page.headers.get('content-security-policy')).toBe(`frame-ancestors ${APP} ${HOST}`);
    });
  });

  it('refuses any page before it knows the development pages', async () => {
    // Even the address accepted as host page in the group above is refused here, because this
    // service has not been told of it.
    for (const origin of ['http://localhost:5170', new URL(service.url).origin, 'null']) {
      const reply = await control({ online: false }, { Origin: origin });
      expect([origin, reply.status]).toEqual([origin, 403]);
    }
    expect(service.control.state().online).toBe(true);
  });

  it.each([
    ['the control', '/__control'],
    ['a site page', '/cgi-bin/morvela.cgi?42'],
    ['the title query', '/cgi-bin/morvela.cgi?42&title'],
    ['the probe', '/probe'],
  ])('answers %s only under a loopback host name it is known by', async (_, path) => {
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port: service.port, path, headers: { Host: host } },
          (res) => {
            // The body is discarded, but it must be consumed for the response to end and release
            // its connection.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end();
      });
    for (const host of [
      'rebound.example',
      'rebound.example:' + service.port,
      'localhost.',
      'localhost.localdomain',
    ]) {
      expect([host, await status(host)]).toEqual([host, 421]);
    }
    for (const host of ['localhost', `LOCALHOST:${service.port}`, '127.0.0.1', `[::1]:${service.port}`]) {
      // Only 421 is ruled out, as the four paths need not share one success status. Letter case, a
      // missing port and the bracketed IPv6 form make no difference.
      expect([host, await status(host)]).not.toEqual([host, 421]);
    }
  });

  it('listens on both loopback addresses', async () => {
    for (const host of ['127.0.0.1', '[::1]']) {
      expect((await fetch(`http://${host}:${service.port}/probe`)).status).toBe(200);
    }
  });

  it('refuses to listen anywhere but loopback', async () => {
    // The address is checked before a server is created, so the rejection leaves nothing to close.
    await expect(startSiteService({ port: 0, host: '0.0.0.0' })).rejects.toThrow('loopback only');
  });

  it('names the fault of a bad fixture file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'fixture-'));
    const path = join(dir, 'bad.json');
    await writeFile(path, JSON.stringify({ '42': { status: 'ok' } }));
    // The fixture is parsed before listening starts, so no service is left running. The path leads
    // the message because it is passed to the parser as the label of the source.
    await expect(startSiteService({ port: 0, fixturePath: path })).rejects.toThrow(
      `${path}: bad status in the entry of 42`,
    );
  });
});
