import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesPort, PreferencesStore } from './ports';
import { encodeStringList, parseStringList } from './storedList';

/** The part of the plugin the store uses. */
export type PreferencesBackend = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/**
 * The preferences store on the plugin, which holds texts only: a list is kept as JSON text and
 * checked when read back, so a damaged or foreign value surfaces as StoredValueKindError.
 */
export function createCapacitorPreferences(backend: PreferencesBackend): PreferencesPort {
  const store: PreferencesStore = {
    async getString(key) {
      return (await backend.get({ key })).value;
    },
    async getStringList(key) {
      const { value } = await backend.get({ key });
      return value === null ? null : parseStringList(key, value);
    },
    async setString(key, value) {
      await backend.set({ key, value });
    },
    async setStringList(key, value) {
      await backend.set({ key, value: encodeStringList(value) });
    },
    async remove(key) {
      await backend.remove({ key });
    },
  };
  return { open: async () => store };
}

export const capacitorPreferences: PreferencesPort = createCapacitorPreferences(Preferences);
