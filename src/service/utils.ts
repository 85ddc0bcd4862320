import { SocketFailure, TimeoutFailure, type HttpPort } from '../platform/ports';
import { errorText } from '../log/logFormat';

export const PROBE_LIMIT_MS = 10_000;

/**
 * The connectivity probe: a HEAD request to the probe URL, true only for a 200 within the limit.
 * It never fails; each kind of failure writes its own line and gives false.
 */
export function createHasInternetConnection(
  http: HttpPort,
  url: string,
  log: (line: string) => void,
  limitMs: number = PROBE_LIMIT_MS,
): () => Promise<boolean> {
  return async function hasInternetConnection(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The adapters keep to the limit as well; this race makes sure a late reply is never used.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new TimeoutFailure(`No reply from ${url} within ${limitMs} ms`)),
        limitMs,
      );
    });
    try {
      const reply = await Promise.race([http.head(url, limitMs), deadline]);
      return reply.status === 200;
    } catch (error) {
      if (error instanceof SocketFailure) log(`SocketException checking internet: ${errorText(error)}`);
      else if (error instanceof TimeoutFailure)
        log(`TimeoutException checking internet: ${errorText(error)}`);
      else log(`Error checking internet: ${errorText(error)}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}
