import type { LookupRequest, LookupResult, TitleLookupPort } from './ports';
import type { TitleWorkerMessage } from '../service/titleLookup';

/** The part of a Worker that the lookup uses, so tests can hand in a stand-in. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  /** A script that fails to load fires a plain Event here, not an ErrorEvent. */
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: LookupRequest): void;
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
}

export const WORKER_GUARD_MS = 15_000;

const moduleWorker: WorkerFactory = () =>
  new Worker(new URL('../service/titleLookupWorker.ts', import.meta.url), { type: 'module' });

/** A failure of the worker itself; the lookup inside never fails. */
export class TitleWorkerError extends Error {
  override name = 'TitleWorkerError';
}

/** Runs each lookup on a worker of its own and relays its log lines into `log`. */
export function createWorkerTitleLookup(
  log: (line: string) => void,
  options: WorkerTitleLookupOptions = {},
): TitleLookupPort {
  const createWorker = options.createWorker ?? moduleWorker;
  const guardMs = options.guardMs ?? WORKER_GUARD_MS;
  return {
    run: (request) =>
      new Promise<LookupResult>((resolve, reject) => {
        let worker: WorkerLike;
        try {
          worker = createWorker();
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
          const message = event.data as TitleWorkerMessage;
          if (message.type === 'log') log(message.line);
          else if (message.type === 'result') finish(() => resolve(resultOf(message.result)));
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
          worker.postMessage({ appId: request.appId, installId: request.installId });
        } catch (error) {
          fail(`The title lookup worker cannot take the request: ${describe(error)}`);
        }
      }),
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
