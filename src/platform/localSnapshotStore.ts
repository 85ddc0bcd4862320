import type { SnapshotStorePort } from './ports';

/**
 * The home snapshot in the web view's local storage, which a script reads synchronously before
 * the app's code has run. Storage may be denied or full: the snapshot is then simply absent.
 */
export function localSnapshotStore(
  key: string,
  storage: () => Storage = () => localStorage,
): SnapshotStorePort {
  return {
    read() {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    write(text) {
      try {
        storage().setItem(key, text);
      } catch {
        // No room or no storage: the next start paints no snapshot, which is always safe.
      }
    },
    drop() {
      try {
        storage().removeItem(key);
      } catch {
        // Nothing can be read back either.
      }
    },
  };
}

/**
 * The preferences store's keys as its web implementation keeps them in local storage
 * (`@capacitor/preferences` web.ts: group "CapacitorStorage", prefix `${group}.`), read at once.
 */
export function peekWebPreferences(storage: Storage = localStorage): (key: string) => string | null {
  return (key) => {
    try {
      return storage.getItem(`CapacitorStorage.${key}`);
    } catch {
      return null;
    }
  };
}

/**
 * True inside the native shell, whose bridge is in the page before any script of the app: there
 * the preferences live in the native store, which no script can read before the app runs.
 */
export function inNativeShell(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
