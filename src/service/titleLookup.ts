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

export interface TitleLookupEnv {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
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
  const { appId, installId } = request;
  const defaults = { title: defaultTitle(installId), shortcutcolor: DEFAULT_COLOR };
  try {
    const json = await queryTitle(appId, env);
    if (json === undefined) return defaults;
    if (!isPlainObject(json)) throw new TypeError(`The reply is not a JSON object but ${kindOf(json)}`);
    const title = readText(json, 'title') ?? defaults.title;
    const named = readText(json, 'shortcutcolor')?.toLowerCase();
    const shortcutcolor = named !== undefined && isShortcutColor(named) ? named : DEFAULT_COLOR;
    env.log(`Fetched shortcutColor for appId ${appId}: ${shortcutcolor}`);
    return { title, shortcutcolor };
  } catch (error) {
    env.log(`Error fetching title for appId ${appId}: ${errorText(error)}`);
    return defaults;
  }
}

/** The parsed reply, or undefined for a status other than 200. */
async function queryTitle(appId: string, env: TitleLookupEnv): Promise<unknown> {
  const limitMs = env.timeoutMs ?? TITLE_LOOKUP_LIMIT_MS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race ends the wait even where a fetch does not honour its signal; the abort frees the socket.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new LookupTimeout(`No answer from the site service within ${limitMs} ms`);
      controller.abort(error);
      reject(error);
    }, limitMs);
  });
  const exchange = async (): Promise<unknown> => {
    const reply = await env.fetch(titleQueryUrl(appId, env.host), { signal: controller.signal });
    if (reply.status !== 200) {
      await reply.body?.cancel().catch(() => undefined);
      return undefined;
    }
    const bytes = new Uint8Array(await reply.arrayBuffer());
    return JSON.parse(decodeBody(bytes, reply.headers.get('content-type')));
  };
  try {
    return await Promise.race([exchange(), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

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
