// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { preferencesContract } from '../testing/storeContracts';
import { createCapacitorPreferences } from './capacitorPreferences';

preferencesContract('in memory', () => {
  const prefs = new MemoryPreferences();
  return { port: prefs, plant: (key, raw) => prefs.raw.set(key, raw) };
});

// The plugin's web implementation keeps its values in localStorage under its group prefix.
preferencesContract('plugin (web)', () => {
  localStorage.clear();
  return {
    port: createCapacitorPreferences(Preferences),
    plant: (key, raw) => localStorage.setItem(`CapacitorStorage.${key}`, raw),
  };
});
