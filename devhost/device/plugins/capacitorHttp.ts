/**
 * Capacitor's native HTTP client on Android (plugin/CapacitorHttp.java and
 * plugin/util/HttpRequestHandler.java): the request goes out from the phone, not the page, so no
 * CORS applies; the reply comes back as `{status, headers, url, data}`, where `data` is read as
 * `readData` reads it: JSON parsed when the content type says JSON, base64 for an array buffer
 * or blob, text otherwise. A failed exchange rejects with Java's exception class as the code.
 */
import { fromBase64, toBase64 } from '../base64';
import { DevicePlugin, type PluginMethodBody } from '../plugin';
import type { JsonObject, PluginCall } from '../pluginCall';
import { NATIVE_HTTP_PATH, type NativeHttpAnswer, type NativeHttpRequest } from '../nativeHttpWire';

export type NativeExchange = (request: NativeHttpRequest) => Promise<NativeHttpAnswer>;

/** The exchange through the host page's own server. */
export const serverExchange: NativeExchange = async (request) => {
  const query = new URLSearchParams({ request: JSON.stringify(request) });
  const reply = await fetch(`${NATIVE_HTTP_PATH}?${query}`, { cache: 'no-store' });
  if (!reply.ok) throw new Error(`native HTTP endpoint: HTTP ${reply.status}`);
  return (await reply.json()) as NativeHttpAnswer;
};

const JSON_TYPES = ['application/json', 'application/vnd.api+json'];

/**
 * HttpRequestHandler.parseJSON. org.json reads more than JSON (single quotes, bare names); the
 * page's parser stands in, and what neither reads stays text, as in Java.
 */
export function parseJsonLikeJava(input: string): unknown {
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text === '') return '';
  if (/^".*"$/s.test(text)) return text.slice(1, -1);
  if (/^-?\d+$/.test(text)) return Number.parseInt(text, 10);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number.parseFloat(text);
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? value : input;
  } catch {
    return input;
  }
}

/** readStreamAsString: UTF-8, lines joined by "\n", a last line break dropped. */
export function streamAsString(bytes: Uint8Array): string {
  return new TextDecoder()
    .decode(bytes)
    .split(/\r\n|\r|\n/)
    .filter((line, i, lines) => i < lines.length - 1 || line !== '')
    .join('\n');
}

/** android.util.Base64.DEFAULT: lines of 76 characters, each ended by "\n". */
export function androidBase64(bytes: Uint8Array): string {
  const text = toBase64(bytes);
  if (text === '') return '';
  return `${text.match(/.{1,76}/g)!.join('\n')}\n`;
}

/** HttpRequestHandler.readData. */
export function readData(
  status: number,
  contentType: string | null,
  body: Uint8Array,
  responseType: string,
): unknown {
  const isJson = (types: string[]) => contentType !== null && types.some((t) => contentType.includes(t));
  // HttpURLConnection has an error stream for a status of 400 and above.
  if (status >= 400)
    return isJson(JSON_TYPES) ? parseJsonLikeJava(streamAsString(body)) : streamAsString(body);
  if (isJson(['application/json'])) return parseJsonLikeJava(streamAsString(body));
  switch (responseType.toLowerCase()) {
    case 'arraybuffer':
    case 'blob':
      return androidBase64(body);
    case 'json':
      return parseJsonLikeJava(streamAsString(body));
    default:
      return streamAsString(body);
  }
}

export class CapacitorHttpPlugin extends DevicePlugin {
  readonly id = 'CapacitorHttp';

  constructor(private readonly exchange: NativeExchange = serverExchange) {
    super();
  }

  private http(call: PluginCall, method: string | null): Promise<void> {
    return this.request(call, method).then(
      (response) => call.resolve(response),
      (failure: unknown) => {
        const { exception, message } =
          failure instanceof JavaException ? failure : { exception: 'IOException', message: String(failure) };
        call.reject(message, exception);
      },
    );
  }

  private async request(call: PluginCall, override: string | null): Promise<JsonObject> {
    const urlText = call.getString('url', '') ?? '';
    const method = (override ?? call.getString('method', 'GET') ?? 'GET').toUpperCase();
    let url: URL;
    try {
      url = new URL(urlText);
    } catch {
      throw new JavaException(
        'MalformedURLException',
        urlText === '' ? 'no protocol: ' : `no protocol: ${urlText}`,
      );
    }
    const params = call.getObject('params') ?? {};
    for (const [key, value] of Object.entries(params)) {
      for (const one of Array.isArray(value) ? value : [value]) url.searchParams.append(key, String(one));
    }
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(call.getObject('headers') ?? {})) headers[key] = String(value);
    const answer = await this.exchange({
      url: url.href,
      method,
      headers,
      followRedirects: call.getBoolean('disableRedirects') !== true,
      connectTimeout: call.getInt('connectTimeout') ?? 0,
      readTimeout: call.getInt('readTimeout') ?? 0,
    });
    if (!answer.ok) throw new JavaException(answer.exception, answer.message);
    const responseHeaders: JsonObject = {};
    for (const [name, value] of answer.headers) {
      const before = responseHeaders[name];
      responseHeaders[name] = typeof before === 'string' ? `${before}, ${value}` : value;
    }
    const contentType = answer.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? null;
    const data = readData(
      answer.status,
      contentType,
      fromBase64(answer.bodyBase64),
      call.getString('responseType') ?? 'text',
    );
    return {
      status: answer.status,
      headers: responseHeaders,
      url: answer.url,
      data,
      ...(answer.status >= 400 ? { error: true } : {}),
    };
  }

  protected readonly methods: Readonly<Record<string, PluginMethodBody>> = {
    request: (call) => this.http(call, null),
    get: (call) => this.http(call, 'GET'),
    post: (call) => this.http(call, 'POST'),
    put: (call) => this.http(call, 'PUT'),
    patch: (call) => this.http(call, 'PATCH'),
    delete: (call) => this.http(call, 'DELETE'),
  };
}

class JavaException extends Error {
  constructor(
    readonly exception: string,
    message: string,
  ) {
    super(message);
  }
}
