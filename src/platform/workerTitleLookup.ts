import type { LookupResult, TitleLookupPort } from './ports';
import {
  lookupFailed,
  transferTitleQuery,
  type TitleTransfer,
  type TitleWorkerMessage,
  type TitleWorkerRequest,
} from '../service/titleLookup';

/** The part of a Worker that the lookup uses, so tests can hand in a stand-in. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  /** A script that fails to load fires a plain Event here, not an ErrorEvent. */
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: TitleWorkerRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

export type WorkerFactory = () => WorkerLike;

export interface WorkerTitleLookupOptions {
  createWorker?: WorkerFactory;
  /**
   * The lookup ends itself after 10 seconds; this guard only catches a worker that is stuck
   * (or never posts), so the caller's wait still ends.
   */
  guardMs?: number;
  /**
   * Fetches the title query on this thread instead of in the worker, which then only decodes and
   * parses the reply. On a device the worker's fetch is the web view's, under CORS, so the native
   * client has to ask the service.
   */
  transfer?: TitleTransfer;
  /** Host of the site service for `transfer`; the build setting when absent. */
  host?: string;
  /** Workers kept started and waiting for the next lookup (none by default). */
  spares?: number;
  /** How long workers started by `warm` beyond the spares wait for a lookup before they end. */
  warmForMs?: number;
}

export const WORKER_GUARD_MS = 15_000;
export const WARM_FOR_MS = 20_000;

const moduleWorker: WorkerFactory = () =>
  new Worker(new URL('../service/titleLookupWorker.ts', import.meta.url), { type: 'module' });

/** A failure of the worker itself; the lookup inside never fails. */
export class TitleWorkerError extends Error {
  override name = 'TitleWorkerError';
}

/**
 * Workers started before the lookups that use them: a worker's thread takes about 100 ms to start
 * on a phone, which a lookup would otherwise wait for before its request could leave. Each worker
 * still serves one lookup only and is ended after it. One that fails while it waits is dropped.
 */
class WarmWorkers {
  private readonly ready: WorkerLike[] = [];
  private refilling = false;
  private trim: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly create: WorkerFactory,
    private readonly spares: number,
    private readonly warmForMs: number,
  ) {}

  /** A waiting worker, or a new one when none waits; the spares are made up in a later task. */
  take(): WorkerLike {
    const worker = this.ready.shift();
    this.refillLater();
    // The lookup sets its own handlers on the worker, the waiting one's among them.
    return worker ?? this.create();
  }

  /** Starts workers until `count` wait; those beyond the spares end if unused for a while. */
  warm(count: number): void {
    this.fill(count);
    clearTimeout(this.trim);
    this.trim = setTimeout(() => {
      for (const extra of this.ready.splice(this.spares)) extra.terminate();
    }, this.warmForMs);
  }

  private refillLater(): void {
    if (this.refilling || this.spares === 0) return;
    this.refilling = true;
    setTimeout(() => {
      this.refilling = false;
      this.fill(this.spares);
    }, 0);
  }

  private fill(count: number): void {
    while (this.ready.length < count) {
      let worker: WorkerLike;
      try {
        worker = this.create();
      } catch {
        return; // the lookup that makes its own worker reports why none can start
      }
      worker.onerror = (event) => {
        event.preventDefault();
        const at = this.ready.indexOf(worker);
        if (at >= 0) this.ready.splice(at, 1);
        worker.terminate();
      };
      this.ready.push(worker);
    }
  }
}

/** Runs each lookup on a worker of its own and relays its log lines into `log`. */
export function createWorkerTitleLookup(
  log: (line: string) => void,
  options: WorkerTitleLookupOptions = {},
): TitleLookupPort {
  const workers = new WarmWorkers(
    options.createWorker ?? moduleWorker,
    options.spares ?? 0,
    options.warmForMs ?? WARM_FOR_MS,
  );
  const guardMs = options.guardMs ?? WORKER_GUARD_MS;
  const onWorker = (message: TitleWorkerRequest, transferables: Transferable[] = []) =>
    new Promise<LookupResult>((resolve, reject) => {
      let worker: WorkerLike;
      try {
        worker = workers.take();
      } catch (error) {
        reject(new TitleWorkerError(`The title lookup worker cannot start: ${describe(error)}`));
        return;
      }
      let settled = false;
      const finish = (settle: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(guard);
        worker.onmessage = worker.onerror = worker.onmessageerror = null;
        worker.terminate();
        settle();
      };
      const fail = (text: string): void => finish(() => reject(new TitleWorkerError(text)));
      const guard = setTimeout(
        () => fail(`The title lookup worker gave no result within ${guardMs} ms`),
        guardMs,
      );
      worker.onmessage = (event) => {
        const reply = event.data as TitleWorkerMessage;
        if (reply.type === 'log') log(reply.line);
        else if (reply.type === 'result') finish(() => resolve(resultOf(reply.result)));
      };
      worker.onerror = (event) => {
        // Keeps the failure out of the page's own error report; the caller gets it instead.
        event.preventDefault();
        // A script that fails to load gives a plain Event; an uncaught error an ErrorEvent.
        const message = (event as Partial<ErrorEvent>).message;
        const text = typeof message === 'string' && message !== '' ? message : 'it could not be loaded';
        fail(`The title lookup worker failed: ${text}`);
      };
      worker.onmessageerror = () => fail('The title lookup worker sent a message that cannot be read');
      try {
        worker.postMessage(message, transferables);
      } catch (error) {
        fail(`The title lookup worker cannot take the request: ${describe(error)}`);
      }
    });

  const transfer = options.transfer;
  return {
    warm: (count) => workers.warm(count),
    run(raw) {
      const request = { appId: raw.appId, installId: raw.installId };
      if (!transfer) return onWorker({ type: 'lookup', request });
      return transferTitleQuery(request.appId, { transfer, host: options.host }).then(
        (reply) => onWorker({ type: 'read', request, reply }, [reply.body.buffer]),
        (error: unknown) => lookupFailed(request, error, log),
      );
    },
  };
}

/** Only the two keys of the map, and only as texts, reach the caller. */
function resultOf(raw: unknown): LookupResult {
  const result: LookupResult = {};
  if (typeof raw !== 'object' || raw === null) return result;
  const { title, shortcutcolor } = raw as Record<string, unknown>;
  if (typeof title === 'string') result.title = title;
  if (typeof shortcutcolor === 'string') result.shortcutcolor = shortcutcolor;
  return result;
}

const describe = (error: unknown): string =>
  error instanceof Error ? error.message || error.name : String(error);
