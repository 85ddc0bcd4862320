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
  const onWorker = (message: TitleWorkerRequest, transferables: Transferable[] = []) =>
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
