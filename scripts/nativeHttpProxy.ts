/**
 * The phone's native HTTP in device mode: the host page cannot make a request free of CORS, so
 * its server makes it, as HttpURLConnection would (redirects followed unless asked not to, the
 * caller's time limits, the status and headers as sent), and hands back the raw exchange. It
 * reaches the stand-in service alone; anything else is refused.
 *
 * A failure is told as Android names it. The stand-in plays a lost network by closing the
 * connection, and a phone without a network fails at the name lookup: UnknownHostException.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { NativeHttpAnswer, NativeHttpRequest } from '../devhost/device/nativeHttpWire';

const MAX_REDIRECTS = 20;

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

function once(request: NativeHttpRequest, url: URL): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: request.method, headers: request.headers });
    const limit = Math.max(request.connectTimeout, request.readTimeout);
    if (limit > 0)
      req.setTimeout(limit, () => req.destroy(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' })));
    req.on('response', resolve);
    req.on('error', reject);
    req.end();
  });
}

const readBody = (response: IncomingMessage): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('end', () => resolve(Buffer.concat(chunks)));
    response.on('error', reject);
  });

function failure(error: unknown, url: URL): NativeHttpAnswer {
  const code = (error as { code?: unknown }).code;
  if (code === 'ECONNREFUSED')
    return { ok: false, exception: 'ConnectException', message: `Failed to connect to ${url.host}` };
  if (code === 'ETIMEDOUT') return { ok: false, exception: 'SocketTimeoutException', message: 'timeout' };
  return {
    ok: false,
    exception: 'UnknownHostException',
    message: `Unable to resolve host "${url.hostname}": No address associated with hostname`,
  };
}

/** One exchange with the stand-in service at `allowedOrigin`. */
export async function nativeHttp(
  request: NativeHttpRequest,
  allowedOrigin: string,
): Promise<NativeHttpAnswer> {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return { ok: false, exception: 'MalformedURLException', message: `no protocol: ${request.url}` };
  }
  for (let hop = 0; ; hop++) {
    if (url.origin !== allowedOrigin)
      return {
        ok: false,
        exception: 'SecurityException',
        message: `Only the stand-in service is reached here, not ${url.origin}`,
      };
    let response: IncomingMessage;
    let body: Buffer;
    try {
      response = await once(request, url);
      body = await readBody(response);
    } catch (error) {
      return failure(error, url);
    }
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (request.followRedirects && status >= 300 && status < 400 && location && hop < MAX_REDIRECTS) {
      url = new URL(location, url);
      continue;
    }
    const headers: [string, string][] = [];
    for (let i = 0; i + 1 < response.rawHeaders.length; i += 2)
      headers.push([response.rawHeaders[i]!, response.rawHeaders[i + 1]!]);
    return { ok: true, status, url: url.href, headers, bodyBase64: body.toString('base64') };
  }
}
