/** What the host page's server tells the phone in device mode (`device.json`), read from the Android project. */
import type { IntentFilterShape, QueriesShape } from './packageManager';
import { isJsonObject } from './pluginCall';

/**
 * `loadDeviceSettings` fills every field, so readers need no checks for missing ones.
 */
export interface DeviceSettings {
  /** The manifest's `<queries>`. */
  queries: QueriesShape;
  /** What App.getInfo answers: the manifest's label and the version android/app/build.gradle sets. */
  appInfo: { name: string; id: string; build: string; version: string };
  /** capacitor.config.json: `plugins.CapacitorHttp.enabled`, `plugins.CapacitorCookies.enabled`. */
  httpEnabled: boolean;
  cookiesEnabled: boolean;
}

export const DEVICE_SETTINGS_PATH = 'device.json';

/**
 * Lenient: a value that is no array gives an empty list, and entries that are not strings are
 * dropped, so `['VIEW', 3]` becomes `['VIEW']`.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * A malformed entry still yields a filter, with three empty lists, so the number of intents stays
 * as the server sent it.
 */
const filterOf = (value: unknown): IntentFilterShape => {
  const v = isJsonObject(value) ? value : {};
  return { actions: texts(v.actions), categories: texts(v.categories), schemes: texts(v.schemes) };
};

/**
 * Rejects on an HTTP error, on invalid JSON or when an `appInfo` text is missing; the queries and
 * both switches fall back to empty or false instead.
 */
export async function loadDeviceSettings(): Promise<DeviceSettings> {
  const reply = await fetch(DEVICE_SETTINGS_PATH, { cache: 'no-store' });
  if (!reply.ok) throw new Error(`${DEVICE_SETTINGS_PATH}: HTTP ${reply.status}`);
  const raw = (await reply.json()) as Record<string, unknown>;
  const queries = (raw.queries ?? {}) as Record<string, unknown>;
  const info = (raw.appInfo ?? {}) as Record<string, unknown>;
  // Checks the type alone, so an empty string passes; a build number must arrive as `"14"`, since
  // the number 14 throws.
  const text = (value: unknown, name: string): string => {
    if (typeof value !== 'string') throw new Error(`${DEVICE_SETTINGS_PATH}: ${name} is missing`);
    return value;
  };
  // The switches compare with `true` strictly: the string `"true"` leaves them off.
  return {
    queries: {
      packages: texts(queries.packages),
      intents: Array.isArray(queries.intents) ? queries.intents.map(filterOf) : [],
    },
    appInfo: {
      name: text(info.name, 'appInfo.name'),
      id: text(info.id, 'appInfo.id'),
      build: text(info.build, 'appInfo.build'),
      version: text(info.version, 'appInfo.version'),
    },
    httpEnabled: raw.httpEnabled === true,
    cookiesEnabled: raw.cookiesEnabled === true,
  };
}
