/**
 * A small static file server for the built bundles: loopback only and under the stack's host
 * names only, GET and HEAD, no caching (a rebuild shows at the next reload), and nothing outside
 * its folder, however the path is spelled.
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { MISDIRECTED, isStackHost } from './stackHosts';

const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

export const mimeType = (path: string): string =>
  MIME[extname(path).toLowerCase()] ?? 'application/octet-stream';

export interface StaticServerOptions {
  /** The folder to serve; read at each request, so it may be filled after the server listens. */
  root: string;
  port: number;
  /**
   * Answers for paths that are not files, e.g. the host page's /config.json; given the raw query,
   * the request, and a signal that aborts when the caller goes before the answer is out.
   */
  extra?: Readonly<Record<string, ExtraAnswer>>;
  /** Rewrites an HTML file before it goes out, given the raw query (device mode's injected script). */
  transformHtml?: (html: string, query: string) => string;
  /** Headers of every answer, asked at each request (e.g. a framing rule naming a port found later). */
  headers?: () => Readonly<Record<string, string>>;
}

export type ExtraAnswer = (
  query: string,
  request: IncomingMessage,
  callerGone: AbortSignal,
) => GeneratedAnswer | Promise<GeneratedAnswer>;

export interface GeneratedAnswer {
  /** 200 unless given. */
  status?: number;
  type: string;
  body: string;
}

export interface StaticServer {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

const send = (response: ServerResponse, status: number, text: string): void => {
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  response.end(text);
};

/** The file a request path names inside `root`, or null when it names nothing there. */
export async function resolveInside(root: string, rawPath: string): Promise<string | null> {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.includes('\\')) return null;
  if (path.split('/').some((segment) => segment === '..')) return null;
  const base = await realpath(root).catch(() => null);
  if (base === null) return null;
  let file = resolve(base, '.' + (path.endsWith('/') ? path + 'index.html' : path));
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    // A link inside the folder must not lead out of it either.
    const real = await realpath(file);
    if (real !== base && !real.startsWith(base + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

async function handle(options: StaticServerOptions, request: IncomingMessage, response: ServerResponse) {
  for (const [name, value] of Object.entries(options.headers?.() ?? {})) response.setHeader(name, value);
  if (!isStackHost(request.headers.host)) return send(response, MISDIRECTED.status, MISDIRECTED.text);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('allow', 'GET, HEAD');
    return send(response, 405, 'Method Not Allowed');
  }
  const [, rawPath = '', query = ''] = /^([^?#]*)(?:\?([^#]*))?/.exec(request.url ?? '/')!;
  if (!rawPath.startsWith('/')) return send(response, 400, 'Bad Request');
  const extra = options.extra?.[rawPath];
  if (extra) {
    const gone = new AbortController();
    response.on('close', () => {
      if (!response.writableFinished) gone.abort();
    });
    const { status = 200, type, body } = await extra(query, request, gone.signal);
    if (gone.signal.aborted) return;
    response.writeHead(status, {
      'content-type': type,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    return response.end(request.method === 'HEAD' ? undefined : body);
  }
  const file = await resolveInside(options.root, rawPath);
  if (file === null) return send(response, 404, 'Not Found');
  if (options.transformHtml && extname(file) === '.html') {
    const html = options.transformHtml(await readFile(file, 'utf8'), query);
    response.writeHead(200, {
      'content-type': mimeType(file),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    return response.end(request.method === 'HEAD' ? undefined : html);
  }
  const { size } = await stat(file);
  response.writeHead(200, {
    'content-type': mimeType(file),
    'content-length': size,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  if (request.method === 'HEAD') return response.end();
  createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
}

export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    handle(options, request, response).catch(() => {
      if (!response.headersSent) send(response, 500, 'Internal Server Error');
      else response.destroy();
    });
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolvePromise({
        port,
        url: `http://localhost:${port}/`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
