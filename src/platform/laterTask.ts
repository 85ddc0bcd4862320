import type { HttpPort } from './ports';

/**
 * Resolves in a task of its own, queued now. Work that waits for it no longer lengthens the task
 * that is running: at start-up, the module's evaluation, the first drawing and the first probe's
 * sending are then separate tasks, each well under what a phone's user notices, instead of one
 * long one.
 */
export function laterTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The same client, each request sent from a task of its own. */
export function httpInLaterTask(http: HttpPort): HttpPort {
  return { head: (url, timeoutMs) => laterTask().then(() => http.head(url, timeoutMs)) };
}
