/**
 * @capacitor/preferences on Android (PreferencesPlugin.java, Preferences.java): texts in a
 * SharedPreferences file per group ("CapacitorStorage" unless `configure` names another), kept on
 * the phone, so they outlive the app's runs. A missing value reads as null.
 */
import { DevicePlugin, type PluginMethodBody } from '../plugin';
import type { PluginCall } from '../pluginCall';

/** The phone's SharedPreferences files, by group. */
export interface SharedPreferencesStore {
  group(name: string): Map<string, string>;
  saved(): void;
}

const DEFAULT_GROUP = 'CapacitorStorage';

export class PreferencesPlugin extends DevicePlugin {
  readonly id = 'Preferences';
  private groupName = DEFAULT_GROUP;

  constructor(private readonly store: SharedPreferencesStore) {
    super();
  }

  private prefs(): Map<string, string> {
    return this.store.group(this.groupName);
  }

  /** `key` is required by every keyed method: "Must provide key". */
  private keyOf(call: PluginCall): string | null {
    const key = call.getString('key');
    if (key === null) call.reject('Must provide key');
    return key;
  }

  protected readonly methods: Readonly<Record<string, PluginMethodBody>> = {
    configure: (call) => {
      this.groupName = call.getString('group', DEFAULT_GROUP) ?? DEFAULT_GROUP;
      call.resolve();
    },
    get: (call) => {
      const key = this.keyOf(call);
      if (key === null) return;
      call.resolve({ value: this.prefs().get(key) ?? null });
    },
    set: (call) => {
      const key = this.keyOf(call);
      if (key === null) return;
      const value = call.getString('value');
      // SharedPreferences.Editor.putString with null removes the key.
      if (value === null) this.prefs().delete(key);
      else this.prefs().set(key, value);
      this.store.saved();
      call.resolve();
    },
    remove: (call) => {
      const key = this.keyOf(call);
      if (key === null) return;
      this.prefs().delete(key);
      this.store.saved();
      call.resolve();
    },
    keys: (call) => call.resolve({ keys: [...this.prefs().keys()] }),
    clear: (call) => {
      this.prefs().clear();
      this.store.saved();
      call.resolve();
    },
    migrate: (call) => {
      const old = this.store.group(DEFAULT_GROUP);
      const migrated: string[] = [];
      const existing: string[] = [];
      for (const [key, value] of old) {
        if (this.prefs().has(key)) existing.push(key);
        else {
          this.prefs().set(key, value);
          migrated.push(key);
        }
      }
      this.store.saved();
      call.resolve({ migrated, existing });
    },
    removeOld: (call) => call.resolve(),
  };
}
