import { get } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseSiteViewCall, SITE_VIEW_CHANNEL } from '../devhost/siteViewChannel';
import { parseWireMessage, type CallMessage } from '../src/host/wire';
import { FORGERIES, HOSTILE_DONE_TITLE } from './hostilePage';
import { startSiteService, type SiteService } from './server';

let service: SiteService;
const page = async (query: string): Promise<string> =>
  (await fetch(`${service.url}/cgi-bin/morvela.cgi?${query}`)).text();

beforeAll(async () => {
  service = await startSiteService({
    port: 0,
    host: '127.0.0.1',
    fixture: { '666': { hostile: true }, '</script><b>': { hostile: true } },
  });
});
afterAll(() => service.close());

it('serves the hostile page as the first page of a code marked hostile, and only there', async () => {
  expect(await page('666')).toContain(HOSTILE_DONE_TITLE);
  expect(await page('666&page=2')).toContain('<title>Site 666 (page 2)</title>');
  expect(await page('42')).not.toContain(HOSTILE_DONE_TITLE);
});

/** A request with the query exactly as given, which no browser would send unencoded. */
const rawPage = (query: string): Promise<string> =>
  new Promise((resolve, reject) => {
    // Node sends this path as written, while fetch would percent-encode the angle brackets.
    get({ host: '127.0.0.1', port: service.port, path: `/cgi-bin/morvela.cgi?${query}` }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve(body));
    }).on('error', reject);
  });

it('keeps a query as it came from ending the page script', async () => {
  const html = await rawPage('</script><b>');
  expect(html).toContain(HOSTILE_DONE_TITLE);
  expect(html.match(/<\/script>/gi)).toHaveLength(1);
});

it('refuses a fixture whose hostile mark is not true or false', () => {
  expect(() =>
    service.control.change({ fixture: { '1': { hostile: 'yes' as unknown as boolean } } }),
  ).toThrow(/bad hostile/);
});

it.each(Object.entries(FORGERIES))(
  'forges "%s" in a shape the receiver takes, so only its sender checks can refuse it',
  (_, { messages }) => {
    // An empty list would let the loop below pass without checking anything.
    expect(messages.length).toBeGreaterThan(0);
    for (const message of messages) expect(parseWireMessage(message)).toEqual(message);
  },
);

it('forges site view calls with arguments the host would act on', () => {
  const calls = Object.values(FORGERIES)
    .flatMap(({ messages }) => messages)
    .filter((m): m is CallMessage => m.kind === 'call' && m.channel === SITE_VIEW_CHANNEL);
  expect(new Set(calls.map((c) => c.method))).toEqual(new Set(['open', 'close', 'setRegions']));
  for (const c of calls) expect(parseSiteViewCall(c.method, c.arguments)).toBeTypeOf('object');
});

it('puts the forged messages in the page as they are', async () => {
  const html = await page('666');
  // The settings are serialised without line breaks, so the pattern can take them from one line.
  // If nothing matches, "null" is parsed and reading its field throws, which fails the test.
  const embedded = /const s = (\{.*\});\n/.exec(html)?.[1];
  expect((JSON.parse(embedded ?? 'null') as { forged: unknown }).forged).toEqual(FORGERIES);
});
