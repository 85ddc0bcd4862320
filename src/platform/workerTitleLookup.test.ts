/*
 * Tests the title lookup that works through a worker, in three settings. A fake worker driven by
 * hand shows what is posted, what settles the promise and when the worker is ended. The device
 * tests load the real worker entry into this realm behind a made-up native client, so a reply
 * passes through transfer, post, decoding and parsing before the result is compared. The last
 * group starts workers before any lookup and follows how they are handed out, made up and trimmed.
 * Fake timers and the stubbed postMessage are global, so afterEach undoes both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TitleWorkerRequest } from '../service/titleLookup';
import type { HttpResponse } from '@capacitor/core';
import { createCapacitorTitleTransfer, type NativePlatform, type NativeRequest } from './capacitorHttp';
import {
  createWorkerTitleLookup,
  TitleWorkerError,
  type WorkerFactory,
  type WorkerLike,
} from './workerTitleLookup';

/**
 * Answers nothing by itself: a test drives it through emit and fail, so the order of events is the
 * test's own. The optional calls let a late message go nowhere, since a settled lookup has set the
 * handlers back to null.
 */
class FakeWorker implements WorkerLike {
  onmessage: WorkerLike['onmessage'] = null;
  onerror: WorkerLike['onerror'] = null;
  onmessageerror: WorkerLike['onmessageerror'] = null;
  readonly posted: TitleWorkerRequest[] = [];
  terminated = false;
  postMessage(message: TitleWorkerRequest): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  emit(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent<unknown>);
  }
  /** A script that fails to load reports a plain event without a message. */
  fail(message?: string): { preventDefault: () => void } {
    const event = { message, preventDefault: vi.fn() };
    this.onerror?.(event as unknown as ErrorEvent);
    return event;
  }
}

function setUp(options: { guardMs?: number } = {}) {
  const worker = new FakeWorker();
  const lines: string[] = [];
  const lookup = createWorkerTitleLookup((line) => lines.push(line), {
    createWorker: () => worker,
    ...options,
  });
  return { worker, lines, lookup };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('createWorkerTitleLookup', () => {
  it('hands the request to a worker, relays its lines, gives its result and ends the worker', async () => {
    const { worker, lines, lookup } = setUp();
    const result = lookup.run({ appId: '42', installId: '2' });
    expect(worker.posted).toEqual([{ type: 'lookup', request: { appId: '42', installId: '2' } }]);
    worker.emit({ type: 'log', line: 'Fetched shortcutColor for appId 42: green' });
    worker.emit({ type: 'result', result: { title: 'Corner Shop', shortcutcolor: 'green', extra: 1 } });
    await expect(result).resolves.toEqual({ title: 'Corner Shop', shortcutcolor: 'green' });
    expect(lines).toEqual(['Fetched shortcutColor for appId 42: green']);
    expect(worker.terminated).toBe(true);
  });

  it('uses a worker of its own for each lookup', async () => {
    const workers: FakeWorker[] = [];
    const lookup = createWorkerTitleLookup(() => undefined, {
      // push returns the new length, so one less is the index of the worker just added: the first
      // call returns workers[0].
      createWorker: () => workers[workers.push(new FakeWorker()) - 1] as FakeWorker,
    });
    const a = lookup.run({ appId: '1', installId: '1' });
    const b = lookup.run({ appId: '2', installId: '2' });
    // The answers come in the reverse order of the lookups, so a result given to the wrong promise
    // would swap A and B.
    workers[1]?.emit({ type: 'result', result: { title: 'B', shortcutcolor: 'grey' } });
    workers[0]?.emit({ type: 'result', result: { title: 'A', shortcutcolor: 'pink' } });
    expect(await Promise.all([a, b])).toEqual([
      { title: 'A', shortcutcolor: 'pink' },
      { title: 'B', shortcutcolor: 'grey' },
    ]);
  });

  it('rejects when the worker cannot be created', async () => {
    const lookup = createWorkerTitleLookup(() => undefined, {
      createWorker: () => {
        throw new ReferenceError('Worker is not defined');
      },
    });
    await expect(lookup.run({ appId: '42', installId: '2' })).rejects.toThrow(
      new TitleWorkerError('The title lookup worker cannot start: Worker is not defined'),
    );
  });

  it.each([
    [undefined, 'The title lookup worker failed: it could not be loaded'],
    [
      'Uncaught SyntaxError: Unexpected token',
      'The title lookup worker failed: Uncaught SyntaxError: Unexpected token',
    ],
  ])('rejects when the worker fails (%s) and keeps it out of the page report', async (message, text) => {
    const { worker, lookup } = setUp();
    const result = lookup.run({ appId: '42', installId: '2' });
    const event = worker.fail(message);
    await expect(result).rejects.toThrow(text);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(worker.terminated).toBe(true);
  });

  it('ends a stuck worker at its guard and ignores what it posts later', async () => {
    vi.useFakeTimers();
    const { worker, lines, lookup } = setUp({ guardMs: 15_000 });
    const result = lookup.run({ appId: '42', installId: '2' });
    // Both handlers are attached before the clock moves: the guard rejects while the timers
    // advance, and a rejection that has no handler by then would be reported as unhandled.
    const outcome = result.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBe('The title lookup worker gave no result within 15000 ms');
    expect(worker.terminated).toBe(true);
    worker.emit({ type: 'log', line: 'late' });
    expect(lines).toEqual([]);
  });

  it('rejects a message that cannot be read', async () => {
    const { worker, lookup } = setUp();
    const result = lookup.run({ appId: '42', installId: '2' });
    worker.onmessageerror?.({} as MessageEvent<unknown>);
    await expect(result).rejects.toThrow('cannot be read');
  });
});

/**
 * The real worker entry, loaded into this realm: what the page posts reaches its `onmessage`, and
 * what it posts comes back to the page. Reads are answered at once, so posts never cross.
 */
async function realWorkerEntry(): Promise<WorkerFactory> {
  const scope = globalThis as unknown as {
    onmessage: ((event: { data: unknown }) => void) | null;
    postMessage?: (message: unknown) => void;
  };
  // The import runs the entry once. Later calls find the module already loaded, so all workers
  // made here share the one handler on the global scope.
  await import('../service/titleLookupWorker');
  return () => {
    const worker: WorkerLike = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      postMessage(message) {
        // The reply route has to be in place before the message is delivered below. It is a global
        // that each post points at its own worker, so with two lookups under way the later post
        // would receive both replies. The clones stand for the copy a real post makes.
        vi.stubGlobal('postMessage', (reply: unknown) =>
          worker.onmessage?.({ data: structuredClone(reply) } as MessageEvent<unknown>),
        );
        scope.onmessage?.({ data: structuredClone(message) });
      },
      terminate: () => undefined,
    };
    return worker;
  };
}

/** A reply of the native client, as its bridge hands it over. */
const nativeReply = (data: unknown, headers: Record<string, string>, status = 200): HttpResponse => ({
  status,
  headers,
  data,
  url: '',
});
const base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

describe('the device lookup (native client on the main thread, reading in the worker)', () => {
  const lookupWith = async (platform: NativePlatform, request: NativeRequest) => {
    const lines: string[] = [];
    const lookup = createWorkerTitleLookup((line) => lines.push(line), {
      createWorker: await realWorkerEntry(),
      transfer: createCapacitorTitleTransfer(platform, request),
      host: 'sites.example',
    });
    return { lines, result: await lookup.run({ appId: '42', installId: '2' }) };
  };

  it('asks the native client for the title query and hands it no cache and no headers', async () => {
    const request = vi.fn<NativeRequest>(async () =>
      nativeReply({ title: 'Corner Shop', shortcutcolor: 'Green' }, { 'Content-Type': 'application/json' }),
    );
    const { result, lines } = await lookupWith('android', request);
    expect(request.mock.calls).toEqual([
      [
        {
          method: 'GET',
          url: 'https://sites.example/cgi-bin/morvela.cgi?42&title',
          responseType: 'arraybuffer',
        },
      ],
    ]);
    expect(result).toEqual({ title: 'Corner Shop', shortcutcolor: 'green' });
    expect(lines).toEqual(['Fetched shortcutColor for appId 42: green']);
  });

  // A title must come out the same whether the client parsed the JSON or left it as base64. The
  // Latin-1 case pins bytes 0x80 and 0x9F to U+0080 and U+009F: a TextDecoder asked for iso-8859-1
  // decodes as windows-1252 and would give € and Ÿ instead. No reply in this table names a colour,
  // hence brown in each result.
  it.each<[string, NativePlatform, HttpResponse, string]>([
    [
      'a JSON reply that Android parsed',
      'android',
      nativeReply({ title: 'Harbour Café ☕' }, { 'Content-Type': 'application/json; charset=utf-8' }),
      'Harbour Café ☕',
    ],
    [
      'a JSON reply in capitals, which Android leaves as base64',
      'android',
      nativeReply(base64('{"title":"Harbour Café ☕"}'), {
        'Content-Type': 'Application/JSON; Charset=UTF-8',
      }),
      'Harbour Café ☕',
    ],
    [
      'a JSON reply in capitals, which iOS parses',
      'ios',
      nativeReply({ title: 'Harbour Café ☕' }, { 'content-type': 'Application/JSON; Charset=UTF-8' }),
      'Harbour Café ☕',
    ],
    [
      'Latin-1 bytes as base64 in lines, as Android encodes them',
      'android',
      nativeReply(chunked(Buffer.from(`{"title":"${'Caf\xe9 \x80\x9f'.repeat(20)}"}`, 'latin1')), {
        'Content-Type': 'text/plain; charset=iso-8859-1',
      }),
      'Café \u0080\u009f'.repeat(20),
    ],
  ])('reads %s', async (_name, platform, reply, title) => {
    const { result } = await lookupWith(platform, async () => reply);
    expect(result).toEqual({ title, shortcutcolor: 'brown' });
  });

  // The third column holds the expected log lines. A 404 gives the defaults without a line, while
  // the other cases leave one each. The client failure rejects with a plain object, not an Error,
  // and its message must still reach the log. The last case pins only the start of its line, so
  // the wording of the decoding error may change.
  it.each<[string, NativeRequest, string[]]>([
    ['a refusal', async () => nativeReply('Not Found', { 'Content-Type': 'text/plain' }, 404), []],
    [
      'a client failure',
      () =>
        Promise.reject({ message: 'Unable to resolve host "sites.example"', code: 'UnknownHostException' }),
      ['Error fetching title for appId 42: Unable to resolve host "sites.example"'],
    ],
    [
      'a JSON reply that is not an object',
      async () => nativeReply(['Shop'], { 'Content-Type': 'application/json' }),
      ['Error fetching title for appId 42: The reply is not a JSON object but an array'],
    ],
    [
      'a body that is not base64',
      async () => nativeReply('{"title": "x"}', { 'Content-Type': 'text/plain' }),
      [expect.stringMatching(/^Error fetching title for appId 42: /) as unknown as string],
    ],
  ])('gives the defaults for %s', async (_name, request, lines) => {
    expect(await lookupWith('android', request)).toEqual({
      result: { title: 'Instance 2', shortcutcolor: 'brown' },
      lines,
    });
  });

  it('ends a native request that never answers at the lookup limit', async () => {
    vi.useFakeTimers();
    // The request never settles, so the 10 second limit of the transfer has to end it. The
    // worker's own guard plays no part: run takes a worker only once a reply has arrived, and a
    // failed transfer goes to lookupFailed instead.
    const pending = lookupWith('android', () => new Promise<HttpResponse>(() => undefined));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toEqual({
      result: { title: 'Instance 2', shortcutcolor: 'brown' },
      lines: ['Error fetching title for appId 42: No answer from the site service within 10000 ms'],
    });
  });
});

/** Base64 in lines of 76 characters, as Android's default encoder writes it. */
function chunked(bytes: Buffer): string {
  // The Latin-1 reply above has 152 bytes, which make 204 base64 characters: two lines of 76 and
  // one of 52, so the reader meets line breaks inside the data. For empty input match gives null,
  // and the result is a single line feed.
  return (bytes.toString('base64').match(/.{1,76}/g) ?? []).join('\n') + '\n';
}

describe('workers started ahead of the lookups', () => {
  function warmSetUp(spares = 1) {
    vi.useFakeTimers();
    const made: FakeWorker[] = [];
    const lookup = createWorkerTitleLookup(() => undefined, {
      createWorker: () => made[made.push(new FakeWorker()) - 1] as FakeWorker,
      spares,
      warmForMs: 1000,
    });
    return { made, lookup };
  }

  it('hands each lookup a worker started before it, one worker per lookup, and makes up the spare later', async () => {
    const { made, lookup } = warmSetUp();
    lookup.warm!(3);
    expect(made).toHaveLength(3);
    // The waiting workers are taken from the front, so lookup 1 gets made[0] and its title is T0.
    // Only the first take sets the refill timer; the other two find it already pending.
    const runs = [1, 2, 3].map((n) => lookup.run({ appId: String(n), installId: String(n) }));
    // No worker was started on the way of any of the three.
    expect(made).toHaveLength(3);
    made.forEach((w, i) => w.emit({ type: 'result', result: { title: `T${i}`, shortcutcolor: 'grey' } }));
    expect((await Promise.all(runs)).map((r) => r.title)).toEqual(['T0', 'T1', 'T2']);
    expect(made.every((w) => w.terminated && w.posted.length === 1)).toBe(true);
    // The refill runs in a timer of 0 ms, which fake timers hold back until here. It fills up to
    // one spare, so the three used workers become four in all.
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toHaveLength(4);
    expect(made[3]?.posted).toEqual([]);
  });

  it('ends the workers beyond the spares that no lookup took', async () => {
    const { made, lookup } = warmSetUp();
    lookup.warm!(3);
    // When the wait ends, everything after the first spare is cut from the queue. The oldest
    // worker therefore stays and the second and third end.
    await vi.advanceTimersByTimeAsync(1000);
    expect(made.map((w) => w.terminated)).toEqual([false, true, true]);
  });

  it('drops a waiting worker that fails, and the lookup gets one that works', async () => {
    const { made, lookup } = warmSetUp(1);
    lookup.warm!(1);
    const failed = made[0]!;
    const event = failed.fail();
    expect(event.preventDefault).toHaveBeenCalled();
    expect(failed.terminated).toBe(true);
    // The failed worker has left the queue, so this lookup creates its own at once. The refill
    // timer has not fired yet, which is why the last worker made is the one in use.
    const run = lookup.run({ appId: '42', installId: '1' });
    const used = made.at(-1)!;
    expect(used).not.toBe(failed);
    used.emit({ type: 'result', result: { title: 'Corner Shop', shortcutcolor: 'green' } });
    await expect(run).resolves.toEqual({ title: 'Corner Shop', shortcutcolor: 'green' });
  });
});
