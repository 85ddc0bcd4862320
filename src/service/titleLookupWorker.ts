/**
 * Entry of the background worker that runs one title lookup: it takes the request map,
 * posts each log line as it is written, and finally the result map.
 */
import type { LookupRequest } from '../platform/ports';
import { _fetchTitleIsolate, type TitleWorkerMessage } from './titleLookup';

interface WorkerScope {
  onmessage: ((event: MessageEvent<LookupRequest>) => void) | null;
  postMessage(message: TitleWorkerMessage): void;
}

const scope = globalThis as unknown as WorkerScope;
const post = (message: TitleWorkerMessage): void => scope.postMessage(message);

scope.onmessage = (event) => {
  void _fetchTitleIsolate(event.data, {
    fetch: (url, init) => fetch(url, init),
    log: (line) => post({ type: 'log', line }),
  }).then((result) => post({ type: 'result', result }));
};
