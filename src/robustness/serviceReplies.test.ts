/*
 * Feeds generated HTTP replies through the title lookup and checks what comes out, whatever
 * status, content type, bytes or broken transfer went in. The generators draw the parts of one
 * reply, and `reply` joins them into the promise that `fetchTitleTransfer` receives in place of a
 * network call. The first property takes any reply and checks the result and the log lines case by
 * case; the second sends well-formed replies and demands the exact title and colour. Both add
 * their cases to the shared `figures`, whose line is printed once the tests have ended.
 */
import fc from 'fast-check';
import { afterAll, expect, it } from 'vitest';
import { _fetchTitleIsolate, fetchTitleTransfer, SHORTCUT_COLORS } from '../service/titleLookup';
import { decodeBody } from '../service/bodyDecoding';
import { runs, SuiteFigures, timeLimit } from './runs';

const figures = new SuiteFigures('service replies');
afterAll(() => console.log(figures.line()));

/**
 * Sets both the number of cases and the time limits below. At 100 cases of 2 ms, `timeLimit`
 * computes 800 ms and returns its floor of 30 000.
 */
const RUNS = runs(100);

/** Statuses whose reply carries no body; a Response with one is refused by its constructor. */
const NULL_BODY = new Set([204, 205, 304]);

/**
 * The title checks of the first property are reached by status 200 alone, so it gets at least 4
 * draws in 7. The range stops at 200 and 599 because the `Response` constructor throws outside it.
 */
const status = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 204, 301, 304, 404, 500, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }) },
);

/**
 * Printable ASCII keeps every drawn header legal. A line break or a character above 0xff would
 * make building the `Response` throw before the lookup saw anything.
 */
const headerText = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
});

const essence = fc.oneof(
  fc.constantFrom(
    'application/json',
    'APPLICATION/JSON',
    'text/plain',
    'text/html',
    'application/octet-stream',
  ),
  headerText,
);

const charset = fc.oneof(
  fc.constantFrom(
    'utf-8',
    'UTF-8',
    '"utf-8"',
    'iso-8859-1',
    'latin1',
    'us-ascii',
    'windows-1252',
    'utf-16le',
    'utf-16',
    'shift_jis',
    'koi8-r',
    'x-unknown',
    '',
    '""',
  ),
  headerText,
);

/** A content type header, or none at all. */
const contentType = fc.option(
  fc.oneof(
    essence,
    fc.tuple(essence, charset).map(([type, set]) => `${type}; charset=${set}`),
    fc.tuple(essence, headerText).map(([type, params]) => `${type};${params}`),
  ),
  { nil: null },
);

/**
 * Serves all three members of a reply, so a colour name can land in the title, and a list, a
 * number or null in the colour.
 */
const jsonValue = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'grapheme' }) },
  { weight: 2, arbitrary: fc.constantFrom(...SHORTCUT_COLORS, 'Green', 'BLUE', ' green', '') },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.constantFrom([], {}, null) },
);

/** Texts the service might send: an object with the two members, or any JSON at all. */
const replyText = fc.oneof(
  fc
    .record({ title: jsonValue, shortcutcolor: jsonValue, other: jsonValue }, { requiredKeys: [] })
    .map((o) => JSON.stringify(o)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
);

/**
 * The keys are also drawn as values: by `body` at random, and by the second property paired with a
 * matching content type.
 */
const encoders: Record<string, (text: string) => Uint8Array> = {
  utf8: (text) => new TextEncoder().encode(text),
  // Keeps the low byte, so é (0xe9) survives while € (0x20ac) becomes 0xac. Iteration goes by code
  // point, so an emoji gives one byte, not two.
  latin1: (text) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff),
  utf16le: (text) => {
    const bytes = new Uint8Array(text.length * 2);
    for (let i = 0; i < text.length; i++) {
      // Low byte first: € (0x20ac) is written as 0xac, 0x20. The loop walks UTF-16 units, so a
      // surrogate pair takes four bytes.
      bytes[2 * i] = text.charCodeAt(i) & 0xff;
      bytes[2 * i + 1] = text.charCodeAt(i) >> 8;
    }
    return bytes;
  },
};

/**
 * The encoding is drawn independently of the content type, so the header often names a charset the
 * bytes are not in.
 */
const body = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .tuple(replyText, fc.constantFrom(...Object.keys(encoders)))
      .map(([t, e]) => encoders[e]!(t)),
  },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
);

/** How the exchange goes wrong, if it does: no connection, or a body that breaks off. */
const transfer = fc.constantFrom('whole', 'whole', 'whole', 'no connection', 'broken body');

type Transfer = 'whole' | 'no connection' | 'broken body';

function reply(statusCode: number, type: string | null, bytes: Uint8Array, how: Transfer): Promise<Response> {
  if (how === 'no connection') return Promise.reject(new TypeError('fetch failed'));
  // A null type leaves the header out altogether. The `Blob` below has no type of its own, so the
  // constructor adds none either.
  const headers = type === null ? undefined : { 'content-type': type };
  // The status is looked at before `how`, so a 204 drawn with a broken body is simply a reply
  // without a body.
  const content: BodyInit | null = NULL_BODY.has(statusCode)
    ? null
    : how === 'broken body'
      ? new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(bytes.slice(0, bytes.length >> 1));
            // Once the stream has errored, reading the body rejects, although the response itself
            // has arrived with its status and headers.
            controller.error(new Error('Connection reset'));
          },
        })
      : new Blob([bytes.slice()]);
  return Promise.resolve(new Response(content, { status: statusCode, headers }));
}

/** The `title` member as the reply decodes, when it is a non-empty text. */
function titleOf(bytes: Uint8Array, type: string | null): string | undefined {
  try {
    // Uses the same decoder as the code under test, so the first property checks which title is
    // picked; the second checks the decoding against bytes it encoded itself.
    const parsed: unknown = JSON.parse(decodeBody(bytes, type));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
    const title: unknown = (parsed as Record<string, unknown>)['title'];
    return typeof title === 'string' && title !== '' ? title : undefined;
  } catch {
    return undefined;
  }
}

it(
  'any reply gives one of the eight colours and the reply’s title or the default, never a failure',
  async () => {
    await figures.check(
      fc.asyncProperty(
        status,
        contentType,
        body,
        transfer,
        fc.constantFrom('1', '2', '3', '4', '5'),
        async (statusCode, type, bytes, how, installId) => {
          const lines: string[] = [];
          const result = await _fetchTitleIsolate(
            { appId: '42', installId },
            {
              transfer: fetchTitleTransfer(() => reply(statusCode, type, bytes, how)),
              log: (line) => lines.push(line),
            },
          );
          expect(Object.keys(result).sort()).toEqual(['shortcutcolor', 'title']);
          expect(SHORTCUT_COLORS).toContain(result.shortcutcolor);
          const fallback = { title: `Instance ${installId}`, shortcutcolor: 'brown' };
          if (how === 'no connection') {
            expect(result).toEqual(fallback);
            expect(lines).toEqual([expect.stringMatching(/^Error fetching title for appId 42: /)]);
            return;
          }
          // Tested before the broken body, because a failing body under a 404 still has to give
          // the fallback without a log line.
          if (statusCode !== 200) {
            expect(result).toEqual(fallback);
            expect(lines).toEqual([]);
            return;
          }
          expect(lines).toHaveLength(1);
          if (how === 'broken body') {
            expect(result).toEqual(fallback);
            return;
          }
          // Compared in one direction: the fallback title may also be the right answer for a reply
          // with no usable title.
          if (result.title !== fallback.title) expect(result.title).toBe(titleOf(bytes, type));
          if (lines[0]?.startsWith('Fetched shortcutColor for appId 42: ')) {
            expect(lines[0]).toBe(`Fetched shortcutColor for appId 42: ${result.shortcutcolor}`);
          } else {
            expect(lines[0]).toMatch(/^Error fetching title for appId 42: /);
            // After an error line both members are defaults; a title that could be read is not
            // kept beside a default colour.
            expect(result).toEqual(fallback);
          }
        },
      ),
      { numRuns: RUNS },
    );
  },
  timeLimit(RUNS, 2),
);

it(
  'a well-formed reply in the charset it names gives exactly its title and colour',
  async () => {
    const named = fc.constantFrom<[string, keyof typeof encoders]>(
      ['application/json', 'utf8'],
      ['application/json; charset=utf-8', 'utf8'],
      ['text/plain; charset="UTF-8"', 'utf8'],
      ['text/plain', 'latin1'],
      ['text/html; charset=ISO-8859-1', 'latin1'],
      ['application/json; charset=utf-16le', 'utf16le'],
    );
    const anyText = fc.string({ unit: 'grapheme', minLength: 1 });
    // Latin-1 carries only the first 256 code points.
    const latin1Text = fc.string({
      unit: fc.integer({ min: 0, max: 0xff }).map((c) => String.fromCharCode(c)),
      minLength: 1,
    });
    await figures.check(
      fc.asyncProperty(
        named,
        anyText,
        latin1Text,
        fc.constantFrom(...SHORTCUT_COLORS),
        async ([type, encoding], wide, narrow, colour) => {
          // Both texts are drawn for each case, and the encoding picks the one it can carry
          // without loss.
          const title = encoding === 'latin1' ? narrow : wide;
          // The colour is sent in capitals, GREEN for green, and must come back as listed in
          // `SHORTCUT_COLORS`.
          const bytes = encoders[encoding]!(JSON.stringify({ title, shortcutcolor: colour.toUpperCase() }));
          const result = await _fetchTitleIsolate(
            { appId: '42', installId: '2' },
            { transfer: fetchTitleTransfer(() => reply(200, type, bytes, 'whole')), log: () => undefined },
          );
          expect(result).toEqual({ title, shortcutcolor: colour });
        },
      ),
      { numRuns: RUNS },
    );
  },
  timeLimit(RUNS, 2),
);
