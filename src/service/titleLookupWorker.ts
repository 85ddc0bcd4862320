/**
 * Entry of the background worker that runs one title lookup: it takes the request, posts each
 * log line as it is written, and finally the result map. On the web it asks the service itself;
 * on a device the reply was fetched by the native client and the worker only reads it.
 */
import {
  _fetchTitleIsolate,
  fetchTitleTransfer,
  readTitleReply,
  type TitleWorkerMessage,
  type TitleWorkerRequest,
} from './titleLookup';

interface WorkerScope {
  onmessage: ((event: MessageEvent<TitleWorkerRequest>) => void) | null;
  postMessage(message: TitleWorkerMessage): void;
}

const scope = globalThis as unknown as WorkerScope;
const post = (message: TitleWorkerMessage): void => scope.postMessage(message);
const log = (line: string): void => post({ type: 'log', line });

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'read') {
    post({ type: 'result', result: readTitleReply(message.request, message.reply, log) });
    return;
  }
  void _fetchTitleIsolate(message.request, {
    transfer: fetchTitleTransfer((url, init) => fetch(url, init)),
    log,
  }).then((result) => post({ type: 'result', result }));
};
