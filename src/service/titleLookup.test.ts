/*
 * Runs the title lookup over real HTTP on loopback and checks both the answer and the log lines it
 * leaves. One site service serves all the tests; a test programs it through service.control and
 * then calls lookup(), which passes the real fetch to the transfer and collects the lines. Three
 * outcomes are told apart: a usable reply logs its colour, a status other than 200 gives the
 * defaults in silence, and other failures give the defaults with one error line.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startSiteService, type FixtureEntry, type SiteService } from '../../site-service/server';
import { _fetchTitleIsolate, fetchTitleTransfer, type TitleLookupAnswer } from './titleLookup';

let service: SiteService;
let host: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the host can only be composed once the service is
  // up.
  service = await startSiteService({ port: 0 });
  host = `localhost:${service.port}`;
});
afterAll(() => service.close());
// A fixture or an offline switch set by one test would otherwise still be in force in the next.
beforeEach(() => service.control.reset());

/**
 * The default for `at` is evaluated on each call, so it sees the host that beforeAll has set by
 * then.
 */
async function lookup(
  entry: FixtureEntry | undefined,
  { appId = '42', installId = '2', timeoutMs = 2000, at = host } = {},
): Promise<{ result: TitleLookupAnswer; lines: string[] }> {
  // The fixture is filed under the same appId that is asked for. With no entry the service keeps
  // the state it had after the reset.
  if (entry) service.control.change({ fixture: { [appId]: entry } });
  const lines: string[] = [];
  const result = await _fetchTitleIsolate(
    { appId, installId },
    {
      transfer: fetchTitleTransfer((url, init) => fetch(url, init)),
      log: (line) => lines.push(line),
      timeoutMs,
      host: at,
    },
  );
  return { result, lines };
}

/**
 * Latin-1 maps each character up to U+00FF to one byte, so \xe9 becomes the single byte 0xE9,
 * where UTF-8 would need two. Base64 carries such bytes through the fixture unchanged.
 */
const latin1Bytes = (text: string): string => Buffer.from(text, 'latin1').toString('base64');
const fetched = (colour: string): string[] => [`Fetched shortcutColor for appId 42: ${colour}`];
/**
 * Follows from lookup's default installId of 2; a change there must be made here too.
 */
const DEFAULTS = { title: 'Instance 2', shortcutcolor: 'brown' };

describe('_fetchTitleIsolate against the stand-in service', () => {
  it.each<[string, FixtureEntry, TitleLookupAnswer]>([
    [
      'a title and a colour in capitals',
      { json: { title: 'Corner Shop', shortcutcolor: 'Green' } },
      { title: 'Corner Shop', shortcutcolor: 'green' },
    ],
    ['an empty title and a colour not in the list', { json: { title: '', shortcutcolor: 'blue' } }, DEFAULTS],
    [
      'no colour member',
      { json: { title: 'Corner Shop' } },
      { title: 'Corner Shop', shortcutcolor: 'brown' },
    ],
    [
      'a colour with a leading blank',
      { json: { title: 'Shop', shortcutcolor: ' green' } },
      { title: 'Shop', shortcutcolor: 'brown' },
    ],
    [
      'a title of three blanks',
      { json: { title: '   ', shortcutcolor: 'pink' } },
      { title: '   ', shortcutcolor: 'pink' },
    ],
    ['null members', { json: { title: null, shortcutcolor: null } }, DEFAULTS],
    ['an empty array and an empty object', { json: { title: [], shortcutcolor: {} } }, DEFAULTS],
    [
      'other members',
      { json: { title: 'Shop', shortcutcolor: 'white', extra: [1, 2] } },
      { title: 'Shop', shortcutcolor: 'white' },
    ],
  ])('takes a usable reply: %s', async (_, entry, expected) => {
    const { result, lines } = await lookup(entry);
    expect(result).toEqual(expected);
    // The line names the colour after lowercasing and fallback, not the one received: "Green" is
    // logged as green, and "blue" as brown.
    expect(lines).toEqual(fetched(expected.shortcutcolor));
  });

  // A status other than 200 returns before the reply is decoded, so nothing is logged. The 500 row
  // carries a well-formed title and colour to show that they are ignored.
  it.each<[string, FixtureEntry]>([
    ['404', { status: 404, body: 'Not Found', contentType: 'text/plain' }],
    ['500', { status: 500, json: { title: 'Ignored', shortcutcolor: 'green' } }],
    ['204', { status: 204, body: '' }],
  ])('takes a status %s as a silent refusal', async (_, entry) => {
    expect(await lookup(entry)).toEqual({ result: DEFAULTS, lines: [] });
  });

  // Each of these replies has status 200 and throws while it is decoded, parsed or checked. One
  // catch covers all three steps, so a good title is lost as well when the colour beside it is a
  // number.
  it.each<[string, FixtureEntry, RegExp]>([
    ['plain words', { body: 'hello there', contentType: 'text/plain' }, /not valid JSON/],
    ['an array', { json: ['Corner Shop', 'green'] }, /not a JSON object but an array/],
    ['null', { json: null }, /not a JSON object but null/],
    ['a text', { json: 'Corner Shop' }, /not a JSON object but a text/],
    [
      'a title that is a number',
      { json: { title: 5, shortcutcolor: 'green' } },
      /title is not a text but a number/,
    ],
    [
      'a good title and a colour that is a number',
      { json: { title: 'Shop', shortcutcolor: 7 } },
      /shortcutcolor is not a text but a number/,
    ],
    ['a title that is a boolean', { json: { title: true } }, /title is not a text but a boolean/],
    ['a title that is a non-empty array', { json: { title: ['Shop'] } }, /title is not a text but an array/],
    [
      'a colour that is a non-empty object',
      { json: { title: 'Shop', shortcutcolor: { c: 'green' } } },
      /an object/,
    ],
    [
      'invalid UTF-8 in JSON',
      { bodyBase64: Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]).toString('base64') },
      /not valid|invalid/i,
    ],
    [
      'invalid bytes of a named charset',
      {
        contentType: 'application/json; charset=utf-8',
        bodyBase64: Buffer.from([0x22, 0xff, 0x22]).toString('base64'),
      },
      /not valid|invalid/i,
    ],
    [
      'a byte above 0x7F under US-ASCII',
      { contentType: 'text/plain; charset=US-ASCII', bodyBase64: latin1Bytes('{"title":"Caf\xe9"}') },
      /not valid US-ASCII/,
    ],
  ])('falls back to the defaults with the error line for %s', async (_, entry, failure) => {
    const { result, lines } = await lookup(entry);
    expect(result).toEqual(DEFAULTS);
    // Exactly one line also proves that no "Fetched" line was written before the failure.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error fetching title for appId 42: /);
    expect(lines[0]).toMatch(failure);
  });

  // Bytes 0x80-0x9F are C1 controls in ISO-8859-1 but other characters in windows-1252.
  const latin1Body = '{"title":"Caf\xe9 \x80\x9f","shortcutcolor":"GREEN"}';
  // The rows share the same bytes and differ only in the content type. 0x80 must come out as
  // U+0080, which shows that the fallback and the named sets are true ISO-8859-1. GREEN comes out
  // as green in every row.
  it.each<[string, string, string]>([
    ['no charset and not JSON', 'text/plain', 'Café \u0080\u009f'],
    ['no content type at all', '', 'Café \u0080\u009f'],
    ['an unknown charset', 'text/plain; charset=x-no-such-set', 'Café \u0080\u009f'],
    ['ISO-8859-1 named', 'application/json; charset=ISO-8859-1', 'Café \u0080\u009f'],
    ['latin1 named, quoted', 'application/json; charset="latin1"', 'Café \u0080\u009f'],
    // A windows-1252 row would give € and Ÿ in a browser, but Node 20's TextDecoder has that set
    // wrong (nodejs/node#60888), so it is left out here.
  ])('decodes a body with %s', async (_, contentType, title) => {
    const { result } = await lookup({ contentType, bodyBase64: latin1Bytes(latin1Body) });
    expect(result).toEqual({ title, shortcutcolor: 'green' });
  });

  it('reads application/json without a charset as UTF-8, and other named sets by their name', async () => {
    expect((await lookup({ json: { title: 'Harbour Café ☕' } })).result.title).toBe('Harbour Café ☕');
    const sjis = Buffer.from('7b227469746c65223a2293fa967b227d', 'hex').toString('base64');
    // Only the charset parameter can lead to the right characters here; read as UTF-8 or
    // ISO-8859-1, these bytes would not give 日本.
    const named = await lookup({ contentType: 'application/json; charset=Shift_JIS', bodyBase64: sjis });
    expect(named.result.title).toBe('日本');
  });

  it('asks with the code encoded, so a code cannot add to the query', async () => {
    // No fixture is set, so the title comes from the service's own answer, which repeats the code
    // as it was decoded.
    const { result } = await lookup(undefined, { appId: 'a&b c' });
    expect(result.title).toBe('Site a&b c');
    // The ampersand arrives as %26 and the blank as +, so the only bare & is the one before title.
    // Unencoded, "b c" would have become a second parameter.
    expect(service.control.requests().at(-1)?.query).toBe('a%26b+c&title');
  });

  it('ends a service that never answers at its limit, with the error line and the defaults', async () => {
    const started = Date.now();
    const { result, lines } = await lookup({ noAnswer: true }, { timeoutMs: 300 });
    // The lower bound shows that the timer ended the wait and not an early failure; the 10 ms of
    // slack allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(result).toEqual(DEFAULTS);
    // The deadline rejects with the same error object that it hands to the abort, so the text does
    // not depend on which of the two settles the race.
    expect(lines).toEqual([
      'Error fetching title for appId 42: No answer from the site service within 300 ms',
    ]);
  });

  it('ends a reply whose body stalls at the same limit', async () => {
    // The headers promise 100 bytes and only the first few are sent. fetch therefore resolves with
    // status 200, and it is the reading of the body that hangs; the limit still applies because
    // the race spans the whole transfer.
    const stalling: Server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"title":');
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    const at = `127.0.0.1:${(stalling.address() as AddressInfo).port}`;
    try {
      const { result, lines } = await lookup(undefined, { timeoutMs: 300, at });
      expect(result).toEqual(DEFAULTS);
      expect(lines).toEqual([
        'Error fetching title for appId 42: No answer from the site service within 300 ms',
      ]);
    } finally {
      // close() calls back only when every connection has ended, so the unfinished reply is
      // dropped first.
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });

  it('logs the client failure when nothing listens, and when the network is gone', async () => {
    // The port is expected to have no listener, so the connection is refused at once and the time
    // limit plays no part.
    const refused = await lookup(undefined, { at: '127.0.0.1:1' });
    expect(refused.result).toEqual(DEFAULTS);
    expect(refused.lines).toEqual(['Error fetching title for appId 42: fetch failed']);

    service.control.change({ online: false });
    const lost = await lookup(undefined);
    expect(lost.result).toEqual(DEFAULTS);
    expect(lost.lines).toEqual(['Error fetching title for appId 42: fetch failed']);
  });

  it('waits out a slow reply within the limit', async () => {
    // The delay of 150 ms stays well inside the helper's default limit of 2000 ms.
    const { result } = await lookup({ delayMs: 150, json: { title: 'Slow', shortcutcolor: 'grey' } });
    expect(result).toEqual({ title: 'Slow', shortcutcolor: 'grey' });
  });
});
