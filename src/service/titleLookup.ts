import type { LookupRequest } from '../platform/ports';
import { errorText } from '../log/logFormat';
import { titleQueryUrl } from './sitePageUrl';
import { decodeBody } from './bodyDecoding';

/** The eight names that the host turns into launcher icons; anything else becomes the default. */
export const SHORTCUT_COLORS = [
  'brown',
  'green',
  'grey',
  'orange',
  'pink',
  'purple',
  'white',
  'yellow',
] as const;
export const DEFAULT_COLOR = 'brown';

/** A browser's fetch waits forever for a service that accepts and never answers. */
export const TITLE_LOOKUP_LIMIT_MS = 10_000;

/** The reply to the title query as it came: status, content type and the raw body. */
export interface TitleReply {
  status: number;
  contentType: string | null;
  /** Empty for a status other than 200, whose body is never read. */
  body: Uint8Array;
}

/** One GET of the title query; the signal fires at the lookup's time limit. */
export type TitleTransfer = (url: string, signal: AbortSignal) => Promise<TitleReply>;

export interface TitleLookupEnv {
  transfer: TitleTransfer;
  log: (line: string) => void;
  /** Time limit for the whole exchange, reply body included. */
  timeoutMs?: number;
  /** Host of the site service; the build setting when absent. */
  host?: string;
}

export interface TitleLookupAnswer {
  title: string;
  shortcutcolor: string;
}

/** What the worker takes: a whole lookup, or only the reading of a reply fetched elsewhere. */
export type TitleWorkerRequest =
  { type: 'lookup'; request: LookupRequest } | { type: 'read'; request: LookupRequest; reply: TitleReply };

/** What the worker posts back: each log line as it happens, then the one result. */
export type TitleWorkerMessage =
  { type: 'log'; line: string } | { type: 'result'; result: TitleLookupAnswer };

export const defaultTitle = (installId: string): string => `Instance ${installId}`;

class LookupTimeout extends Error {
  override name = 'TimeoutError';
}

/**
 * Asks the service for a site's title and shortcut colour. Never fails: a refusal or any
 * failure gives the slot's default title and the default colour.
 */
export async function _fetchTitleIsolate(
  request: LookupRequest,
  env: TitleLookupEnv,
): Promise<TitleLookupAnswer> {
  let reply: TitleReply;
  try {
    reply = await transferTitleQuery(request.appId, env);
  } catch (error) {
    return lookupFailed(request, error, env.log);
  }
  return readTitleReply(request, reply, env.log);
}

/** The title query within the lookup's time limit. */
export async function transferTitleQuery(
  appId: string,
  env: Pick<TitleLookupEnv, 'transfer' | 'timeoutMs' | 'host'>,
): Promise<TitleReply> {
  const limitMs = env.timeoutMs ?? TITLE_LOOKUP_LIMIT_MS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race ends the wait even where a client does not honour its signal; the abort frees the socket.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new LookupTimeout(`No answer from the site service within ${limitMs} ms`);
      controller.abort(error);
      reject(error);
    }, limitMs);
  });
  try {
    return await Promise.race([env.transfer(titleQueryUrl(appId, env.host), controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** The title and colour that a reply gives; a reply that cannot be read gives the defaults. */
export function readTitleReply(
  request: LookupRequest,
  reply: TitleReply,
  log: (line: string) => void,
): TitleLookupAnswer {
  if (reply.status !== 200) return defaultsOf(request);
  const { appId } = request;
  try {
    const json: unknown = JSON.parse(decodeBody(reply.body, reply.contentType));
    if (!isPlainObject(json)) throw new TypeError(`The reply is not a JSON object but ${kindOf(json)}`);
    const title = readText(json, 'title') ?? defaultTitle(request.installId);
    const named = readText(json, 'shortcutcolor')?.toLowerCase();
    const shortcutcolor = named !== undefined && isShortcutColor(named) ? named : DEFAULT_COLOR;
    log(`Fetched shortcutColor for appId ${appId}: ${shortcutcolor}`);
    return { title, shortcutcolor };
  } catch (error) {
    return lookupFailed(request, error, log);
  }
}

/** The error line and the defaults, for any failure from the request on. */
export function lookupFailed(
  request: LookupRequest,
  error: unknown,
  log: (line: string) => void,
): TitleLookupAnswer {
  log(`Error fetching title for appId ${request.appId}: ${errorText(error)}`);
  return defaultsOf(request);
}

const defaultsOf = (request: LookupRequest): TitleLookupAnswer => ({
  title: defaultTitle(request.installId),
  shortcutcolor: DEFAULT_COLOR,
});

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The title query over fetch. A lookup must reach the service every time, so no cache may answer
 * it, whatever the reply's cache headers say.
 */
export const fetchTitleTransfer =
  (fetchImpl: FetchFn): TitleTransfer =>
  async (url, signal) => {
    const reply = await fetchImpl(url, { cache: 'no-store', signal });
    if (reply.status !== 200) {
      await reply.body?.cancel().catch(() => undefined);
      return { status: reply.status, contentType: null, body: new Uint8Array(0) };
    }
    const body = new Uint8Array(await reply.arrayBuffer());
    return { status: 200, contentType: reply.headers.get('content-type'), body };
  };

const isShortcutColor = (name: string): boolean => (SHORTCUT_COLORS as readonly string[]).includes(name);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value === 'string' ? 'text' : typeof value}`;
}

/**
 * A member as text; undefined when it is absent or empty (null, "", [] or {}).
 * Any other kind of value is a failure of the whole lookup.
 */
function readText(reply: Record<string, unknown>, name: string): string | undefined {
  if (!Object.hasOwn(reply, name)) return undefined;
  const value = reply[name];
  if (value === null || value === '') return undefined;
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.length === 0) return undefined;
  if (isPlainObject(value) && Object.keys(value).length === 0) return undefined;
  throw new TypeError(`The member ${name} is not a text but ${kindOf(value)}`);
}
