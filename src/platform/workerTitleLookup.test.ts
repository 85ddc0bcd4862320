import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LookupRequest } from './ports';
import { createWorkerTitleLookup, TitleWorkerError, type WorkerLike } from './workerTitleLookup';

class FakeWorker implements WorkerLike {
  onmessage: WorkerLike['onmessage'] = null;
  onerror: WorkerLike['onerror'] = null;
  onmessageerror: WorkerLike['onmessageerror'] = null;
  readonly posted: LookupRequest[] = [];
  terminated = false;
  postMessage(message: LookupRequest): void {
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
});

describe('createWorkerTitleLookup', () => {
  it('hands the request to a worker, relays its lines, gives its result and ends the worker', async () => {
    const { worker, lines, lookup } = setUp();
    const result = lookup.run({ appId: '42', installId: '2' });
    expect(worker.posted).toEqual([{ appId: '42', installId: '2' }]);
    worker.emit({ type: 'log', line: 'Fetched shortcutColor for appId 42: green' });
    worker.emit({ type: 'result', result: { title: 'Corner Shop', shortcutcolor: 'green', extra: 1 } });
    await expect(result).resolves.toEqual({ title: 'Corner Shop', shortcutcolor: 'green' });
    expect(lines).toEqual(['Fetched shortcutColor for appId 42: green']);
    expect(worker.terminated).toBe(true);
  });

  it('uses a worker of its own for each lookup', async () => {
    const workers: FakeWorker[] = [];
    const lookup = createWorkerTitleLookup(() => undefined, {
      createWorker: () => workers[workers.push(new FakeWorker()) - 1] as FakeWorker,
    });
    const a = lookup.run({ appId: '1', installId: '1' });
    const b = lookup.run({ appId: '2', installId: '2' });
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
