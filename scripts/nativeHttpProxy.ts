/**
 * The phone's native HTTP in device mode: the host page cannot make a request free of CORS, so
 * its server makes it, as HttpURLConnection would (redirects followed unless asked not to, the
 * caller's time limits, the status and headers as sent), and hands back the raw exchange.
 *
 * It is a way past the browser's rules, so it is kept to what the phone needs: it answers the host
 * page's own scripts only, reaches the stand-in service, the service the app was built for and the
 * probe's host and nothing else, follows no redirect to another host, never reaches the stand-in's
 * control, gives up after a time limit, and drops the upstream request when its caller goes.
 *
 * A failure is told as Android names it. The stand-in plays a lost network by closing the
 * connection, and a phone without a network fails at the name lookup: UnknownHostException.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { NativeHttpAnswer, NativeHttpRequest } from '../devhost/device/nativeHttpWire';
import { serviceScheme } from '../src/service/loopback';

const MAX_REDIRECTS = 20;

/** The longest one exchange may take, redirects included, whatever limits the caller set. */
export const NATIVE_HTTP_LIMIT_MS = 30_000;

/** The origins of the service the app was built for and of its probe. */
export function builtServiceOrigins(settings: {
  siteServiceHost: string;
  connectivityProbeUrl: string;
}): string[] {
  const { siteServiceHost, connectivityProbeUrl } = settings;
  const origins = new Set<string>();
  for (const url of [`${serviceScheme(siteServiceHost)}://${siteServiceHost}`, connectivityProbeUrl]) {
    try {
      origins.add(new URL(url).origin);
    } catch {
      // A setting that does not parse names no host to reach; the build says what is wrong with it.
    }
  }
  return [...origins];
}

/**
 * Why a request to the endpoint is refused, or null: only a fetch of the host page's own scripts
 * may use it. A browser names the site of each request it makes (Sec-Fetch-Site); any other page,
 * a site page of the same host name included, is another origin, and a tool on this machine can
 * make its own requests.
 */
export function endpointRefusal(headers: IncomingMessage['headers']): string | null {
  if (headers['sec-fetch-site'] !== 'same-origin') return "Only the host page may use the phone's HTTP";
  const origin = headers.origin;
  if (origin !== undefined && origin !== `http://${headers.host ?? ''}`)
    return "Only the host page may use the phone's HTTP";
  return null;
}

/** The stand-in's control endpoint, however the path is spelled; the URL parser has resolved dots. */
function isControlPath(url: URL): boolean {
  let path: string;
  try {
    path = decodeURIComponent(url.pathname).toLowerCase();
  } catch {
    path = url.pathname.toLowerCase();
  }
  return path === '/__control' || path.startsWith('/__control/');
}

export function parseNativeHttpRequest(query: string): NativeHttpRequest | null {
  try {
    const raw = JSON.parse(new URLSearchParams(query).get('request') ?? '') as Partial<NativeHttpRequest>;
    if (typeof raw.url !== 'string' || typeof raw.method !== 'string') return null;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(raw.headers ?? {})) if (typeof v === 'string') headers[k] = v;
    return {
      url: raw.url,
      method: raw.method.toUpperCase(),
      headers,
      followRedirects: raw.followRedirects !== false,
      connectTimeout: typeof raw.connectTimeout === 'number' ? raw.connectTimeout : 0,
      readTimeout: typeof raw.readTimeout === 'number' ? raw.readTimeout : 0,
    };
  } catch {
    return null;
  }
}

function once(request: NativeHttpRequest, url: URL, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(url, { method: request.method, headers: request.headers, signal });
    const limit = Math.max(request.connectTimeout, request.readTimeout);
    if (limit > 0)
      req.setTimeout(limit, () => req.destroy(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' })));
    req.on('response', resolve);
    req.on('error', reject);
    req.end();
  });
}

const readBody = (response: IncomingMessage, signal: AbortSignal): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const abort = (): void => {
      response.destroy();
      reject(signal.reason);
    };
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('end', () => resolve(Buffer.concat(chunks)));
    response.on('error', reject);
  });

function failure(error: unknown, url: URL, timedOut: boolean): NativeHttpAnswer {
  const code = (error as { code?: unknown }).code;
  if (timedOut) return { ok: false, exception: 'SocketTimeoutException', message: 'timeout' };
  if (code === 'ECONNREFUSED')
    return { ok: false, exception: 'ConnectException', message: `Failed to connect to ${url.host}` };
  if (code === 'ETIMEDOUT') return { ok: false, exception: 'SocketTimeoutException', message: 'timeout' };
  return {
    ok: false,
    exception: 'UnknownHostException',
    message: `Unable to resolve host "${url.hostname}": No address associated with hostname`,
  };
}

export interface NativeHttpScope {
  /** The origins it may reach. */
  allowed: readonly string[];
  /** The longest the exchange may take; `NATIVE_HTTP_LIMIT_MS` unless given. */
  limitMs?: number;
  /** Aborted when the caller has gone: the upstream request goes too. */
  signal?: AbortSignal;
}

const refused = (message: string): NativeHttpAnswer => ({
  ok: false,
  exception: 'SecurityException',
  message,
});

/** One exchange with one of the origins in `scope`. */
export async function nativeHttp(
  request: NativeHttpRequest,
  scope: NativeHttpScope,
): Promise<NativeHttpAnswer> {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return { ok: false, exception: 'MalformedURLException', message: `no protocol: ${request.url}` };
  }
  if (!scope.allowed.includes(url.origin))
    return refused(`Only the app's service is reached here, not ${url.origin}`);
  const deadline = AbortSignal.timeout(scope.limitMs ?? NATIVE_HTTP_LIMIT_MS);
  const signal = scope.signal ? AbortSignal.any([scope.signal, deadline]) : deadline;
  for (let hop = 0; ; hop++) {
    if (isControlPath(url)) return refused("The stand-in's control is not reached from here");
    let response: IncomingMessage;
    let body: Buffer;
    try {
      response = await once(request, url, signal);
      body = await readBody(response, signal);
    } catch (error) {
      return failure(error, url, deadline.aborted);
    }
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (request.followRedirects && status >= 300 && status < 400 && location && hop < MAX_REDIRECTS) {
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        return { ok: false, exception: 'ProtocolException', message: `Bad redirect: ${location}` };
      }
      if (next.origin !== url.origin)
        return refused(`A redirect to another host is not followed: ${next.origin}`);
      url = next;
      continue;
    }
    const headers: [string, string][] = [];
    for (let i = 0; i + 1 < response.rawHeaders.length; i += 2)
      headers.push([response.rawHeaders[i]!, response.rawHeaders[i + 1]!]);
    return { ok: true, status, url: url.href, headers, bodyBase64: body.toString('base64') };
  }
}

/** The endpoint's answer: the exchange as JSON, or a refusal of the caller. */
export async function answerNativeHttp(
  query: string,
  headers: IncomingMessage['headers'],
  scope: NativeHttpScope,
): Promise<{ status: number; type: string; body: string }> {
  const refusal = endpointRefusal(headers);
  if (refusal !== null) return { status: 403, type: 'text/plain; charset=utf-8', body: refusal };
  const request = parseNativeHttpRequest(query);
  const answer: NativeHttpAnswer = request
    ? await nativeHttp(request, scope)
    : { ok: false, exception: 'IllegalArgumentException', message: 'Not a request' };
  return { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(answer) };
}
