import { CapacitorHttp } from '@capacitor/core';
import { SocketFailure, TimeoutFailure, type HttpPort } from './ports';

// Rejection codes of the native client (the class of the exception on Android).
const SOCKET_CODES = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'SocketException',
  'PortUnreachableException',
  'SSLException',
  'SSLHandshakeException',
  'EOFException',
]);
const TIMEOUT_CODES = new Set(['SocketTimeoutException', 'InterruptedIOException']);
// iOS rejects with the system's description and no code.
const SOCKET_TEXTS = [
  'The Internet connection appears to be offline.',
  'Could not connect to the server.',
  'A server with the specified hostname could not be found.',
  'The network connection was lost.',
  'A data connection is not currently allowed.',
];
const TIMEOUT_TEXTS = ['The request timed out.'];

/**
 * HEAD through the native HTTP client (no CORS on a device). The native path ignores abort
 * signals, so the limit is kept by a timer of our own; a reply after it is dropped.
 */
export function createCapacitorHttp(): HttpPort {
  return {
    head(url, timeoutMs) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new TimeoutFailure(`No reply from ${url} within ${timeoutMs} ms`)),
          timeoutMs,
        );
      });
      const exchange = CapacitorHttp.request({
        method: 'HEAD',
        url,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        disableRedirects: true,
      }).then(
        (reply) => ({ status: reply.status }),
        (error: unknown) => {
          throw classify(error, url, timeoutMs);
        },
      );
      return Promise.race([exchange, deadline]).finally(() => clearTimeout(timer));
    },
  };
}

function classify(error: unknown, url: string, timeoutMs: number): unknown {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const text = typeof message === 'string' ? message : String(error);
  if ((typeof code === 'string' && TIMEOUT_CODES.has(code)) || TIMEOUT_TEXTS.includes(text)) {
    return new TimeoutFailure(text || `No reply from ${url} within ${timeoutMs} ms`);
  }
  if ((typeof code === 'string' && SOCKET_CODES.has(code)) || SOCKET_TEXTS.includes(text)) {
    return new SocketFailure(text || code?.toString() || 'Network failure');
  }
  return error;
}
