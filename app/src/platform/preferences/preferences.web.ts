import type { PreferencesStore } from './PreferencesStore';
import { typedPreferences } from './typedValue';

export function createWebPreferences(storage?: Storage): PreferencesStore {
  // Read lazily: some browsers throw on merely touching localStorage when storage is blocked,
  // and that should fail the read, not the app's start-up.
  const target = () => storage ?? window.localStorage;
  return typedPreferences({
    getItem: async (key) => target().getItem(key),
    setItem: async (key, value) => target().setItem(key, value),
  });
}
