import { SocketFailure, TimeoutFailure, type HeadReply, type HttpPort } from './ports';

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

// What fetch says when the network fails, by engine: Chromium, undici (Node), Firefox, Safari.
const NETWORK_FAILURE_TEXTS = new Set([
  'Failed to fetch',
  'fetch failed',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
]);

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

/**
 * HEAD over fetch. Redirects are not followed: a captive portal answers the probe with one, to a
 * login page that answers 200. A browser reports such a reply as an opaque redirect, status 0.
 */
export function createFetchHttp(fetchImpl: FetchFn = (url, init) => fetch(url, init)): HttpPort {
  return {
    head(url, timeoutMs) {
      const controller = new AbortController();
      // Older web views lack AbortSignal.any; the timer below aborts the request there as well.
      const signal =
        typeof AbortSignal.any === 'function'
          ? AbortSignal.any([controller.signal, AbortSignal.timeout(timeoutMs)])
          : controller.signal;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(timeoutFailure(url, timeoutMs));
        }, timeoutMs);
      });
      const exchange = async (): Promise<HeadReply> => {
        try {
          const reply = await fetchImpl(url, { method: 'HEAD', redirect: 'manual', signal });
          void reply.body?.cancel().catch(() => undefined);
          return { status: reply.type === 'opaqueredirect' ? 0 : reply.status };
        } catch (error) {
          throw classify(error, url, timeoutMs);
        }
      };
      return Promise.race([exchange(), deadline]).finally(() => clearTimeout(timer));
    },
  };
}

const timeoutFailure = (url: string, timeoutMs: number): TimeoutFailure =>
  new TimeoutFailure(`No reply from ${url} within ${timeoutMs} ms`);

function classify(error: unknown, url: string, timeoutMs: number): unknown {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return timeoutFailure(url, timeoutMs);
  }
  if (error instanceof TypeError && isNetworkFailure(error)) {
    const cause = causeText(error.cause);
    return new SocketFailure(cause ? `${error.message}: ${cause}` : error.message, { cause: error });
  }
  return error;
}

function isNetworkFailure(error: TypeError): boolean {
  if (NETWORK_FAILURE_TEXTS.has(error.message)) {
    // undici also says "fetch failed" for some faults of its own; only socket-level causes count.
    const code = codeOf(error.cause);
    return error.message !== 'fetch failed' || code === undefined || SOCKET_CODES.has(code);
  }
  const code = codeOf(error.cause);
  return code !== undefined && SOCKET_CODES.has(code);
}

function codeOf(cause: unknown): string | undefined {
  if (typeof cause !== 'object' || cause === null) return undefined;
  const { code, errors } = cause as { code?: unknown; errors?: unknown };
  if (typeof code === 'string') return code;
  // A connection attempt over several addresses reports an AggregateError of each attempt.
  if (Array.isArray(errors)) return errors.map(codeOf).find((c) => c !== undefined);
  return undefined;
}

function causeText(cause: unknown): string {
  if (!(cause instanceof Error)) return '';
  if (cause.message) return cause.message;
  if (cause instanceof AggregateError) return cause.errors.map(causeText).filter(Boolean).join('; ');
  return codeOf(cause) ?? cause.name;
}
