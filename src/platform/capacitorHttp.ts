import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { TitleReply, TitleTransfer } from '../service/titleLookup';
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
        // A captive portal's redirect must not be followed to its login page (see fetchHttp).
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

/** The native client's request call; tests hand in a fake. */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/** The platforms whose native client differs in how it hands over a body. */
export type NativePlatform = 'android' | 'ios';

const nativeRequest: NativeRequest = (options) => CapacitorHttp.request(options);
const utf8 = new TextEncoder();

/**
 * The title query through the native HTTP client, on the main thread: a worker's fetch is the web
 * view's own, under CORS, and the service need not send cross-origin headers. The reply's bytes
 * and content type go on to the worker, which decodes and parses them. The client cannot be
 * aborted; the lookup's own time limit ends the wait.
 */
export function createCapacitorTitleTransfer(
  platform: NativePlatform,
  request: NativeRequest = nativeRequest,
): TitleTransfer {
  return async (url) => {
    let reply: HttpResponse;
    try {
      reply = await request({ method: 'GET', url, responseType: 'arraybuffer' });
    } catch (error) {
      throw nativeFailure(error);
    }
    if (reply.status !== 200) return { status: reply.status, contentType: null, body: new Uint8Array(0) };
    return { status: 200, ...nativeBody(reply, platform) };
  };
}

/** The title query's client on a device; none in a browser, where the worker fetches for itself. */
export function deviceTitleTransfer(native = Capacitor.isNativePlatform()): TitleTransfer | undefined {
  if (!native) return undefined;
  return createCapacitorTitleTransfer(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
}

/**
 * The client parses a reply it takes for JSON itself (Android tests the content type as written,
 * iOS in lower case) and gives every other body as base64. A parsed value is written back as
 * UTF-8 JSON, the set the client decoded it with.
 */
function nativeBody(reply: HttpResponse, platform: NativePlatform): Omit<TitleReply, 'status'> {
  const contentType = headerOf(reply.headers, 'content-type');
  const named = platform === 'ios' ? contentType?.toLowerCase() : contentType;
  if (named?.includes('application/json')) {
    const data: unknown = reply.data;
    return {
      contentType: 'application/json; charset=utf-8',
      body: utf8.encode(JSON.stringify(data === undefined ? null : data)),
    };
  }
  if (typeof reply.data !== 'string') {
    throw new TypeError('The native HTTP client gave a body that is not base64 text');
  }
  return { contentType, body: base64Bytes(reply.data) };
}

/** Header names come as the server wrote them on Android and in lower case on iOS. */
function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

/** Android's encoder breaks lines, which base64 text may carry. */
function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A rejection of the native bridge is a plain object with a message; give it as an Error. */
function nativeFailure(error: unknown): unknown {
  if (error instanceof Error) return error;
  const message = (typeof error === 'object' && error !== null ? error : {}) as { message?: unknown };
  return new Error(typeof message.message === 'string' ? message.message : String(error));
}
