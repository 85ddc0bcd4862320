/**
 * What the phone keeps between the app's runs, as a phone keeps it in the app's data and in the
 * launcher: SharedPreferences files, the app's files, the pinned shortcuts and the Android
 * version. It lives in the host page's localStorage, so it also outlives a reload of the page.
 */
import type { PhoneFiles, StoredFile } from './plugins/filesystem';
import type { SharedPreferencesStore } from './plugins/preferences';
import type { Launcher, PinnedShortcut } from './native/launcherShortcuts';
import { isJsonObject } from './pluginCall';

const STORAGE_KEY = 'morvela-devhost:phone';

/** Android 14, a current phone; the host page offers older ones. */
export const DEFAULT_API_LEVEL = 34;

interface Saved {
  prefs?: Record<string, Record<string, string>>;
  files?: Record<string, StoredFile>;
  folders?: string[];
  launcher?: { apiLevel?: number; canPin?: boolean; pinned?: PinnedShortcut[] };
}

const isShortcut = (value: unknown): value is PinnedShortcut =>
  isJsonObject(value) &&
  ['id', 'shortLabel', 'longLabel', 'uri', 'iconResourceName'].every((key) => typeof value[key] === 'string');

const isFile = (value: unknown): value is StoredFile =>
  isJsonObject(value) &&
  typeof value.base64 === 'string' &&
  typeof value.ctime === 'number' &&
  typeof value.mtime === 'number';

export class PhoneStore implements SharedPreferencesStore, PhoneFiles {
  private readonly groups = new Map<string, Map<string, string>>();
  readonly files = new Map<string, StoredFile>();
  readonly folders = new Set<string>();
  readonly launcher: Launcher = { apiLevel: DEFAULT_API_LEVEL, canPin: true, pinned: [], refuseNext: false };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: Storage | null) {
    this.load();
  }

  group(name: string): Map<string, string> {
    let group = this.groups.get(name);
    if (!group) {
      group = new Map();
      this.groups.set(name, group);
    }
    return group;
  }

  /** Every preference of a group, for a look from outside the app. */
  preferences(group = 'CapacitorStorage'): Record<string, string> {
    return Object.fromEntries(this.group(group));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  saved(): void {
    const data: Saved = {
      prefs: Object.fromEntries([...this.groups].map(([name, group]) => [name, Object.fromEntries(group)])),
      files: Object.fromEntries(this.files),
      folders: [...this.folders],
      launcher: {
        apiLevel: this.launcher.apiLevel,
        canPin: this.launcher.canPin,
        pinned: this.launcher.pinned,
      },
    };
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(data));
    } catch {
      // A full or denied store keeps the phone working for this page's life.
    }
    for (const listener of this.listeners) listener();
  }

  private load(): void {
    let data: unknown;
    try {
      data = JSON.parse(this.storage?.getItem(STORAGE_KEY) ?? '{}');
    } catch {
      return;
    }
    if (!isJsonObject(data)) return;
    if (isJsonObject(data.prefs))
      for (const [name, group] of Object.entries(data.prefs)) {
        if (!isJsonObject(group)) continue;
        for (const [key, value] of Object.entries(group))
          if (typeof value === 'string') this.group(name).set(key, value);
      }
    if (isJsonObject(data.files))
      for (const [path, file] of Object.entries(data.files)) if (isFile(file)) this.files.set(path, file);
    if (Array.isArray(data.folders))
      for (const folder of data.folders) if (typeof folder === 'string') this.folders.add(folder);
    if (isJsonObject(data.launcher)) {
      const { apiLevel, canPin, pinned } = data.launcher;
      if (typeof apiLevel === 'number' && Number.isInteger(apiLevel)) this.launcher.apiLevel = apiLevel;
      if (typeof canPin === 'boolean') this.launcher.canPin = canPin;
      if (Array.isArray(pinned)) this.launcher.pinned = pinned.filter(isShortcut);
    }
  }
}
