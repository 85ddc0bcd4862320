/**
 * What the host page asks of its server's native HTTP endpoint, and what it answers: the raw
 * exchange that HttpURLConnection would have, which the simulated plugin then reads as the plugin
 * does. The endpoint reaches the stand-in and the service the app was built for, nothing else.
 */
export const NATIVE_HTTP_PATH = '/__native-http';

export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  followRedirects: boolean;
  /** Milliseconds; 0: no limit (HttpURLConnection's default). */
  connectTimeout: number;
  readTimeout: number;
}

export type NativeHttpAnswer =
  | { ok: true; status: number; url: string; headers: [string, string][]; bodyBase64: string }
  | {
      ok: false;
      /** Java's exception class, which the plugin rejects with as the code. */
      exception: string;
      message: string;
    };
