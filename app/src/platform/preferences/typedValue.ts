import type { PreferencesStore } from './PreferencesStore';

/**
 * Both targets store preferences as text; JSON keeps each value's type, so a stored `false`
 * never reads back as the text "false" and a list never reads back as one joined string.
 */
type PreferenceValue = boolean | string | readonly string[];

export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

function parse(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    // A value written by hand or by an older build is treated as absent rather than crashing a read.
    return undefined;
  }
}

export function decodeBool(raw: string | null): boolean | null {
  const value = parse(raw);
  return typeof value === 'boolean' ? value : null;
}

export function decodeString(raw: string | null): string | null {
  const value = parse(raw);
  return typeof value === 'string' ? value : null;
}

export function decodeStringList(raw: string | null): string[] | null {
  const value = parse(raw);
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
}

/** The store over any async text storage (AsyncStorage on a device, localStorage in a browser). */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export function typedPreferences(storage: TextStorage): PreferencesStore {
  return {
    getBool: async (key) => decodeBool(await storage.getItem(key)),
    setBool: (key, value) => storage.setItem(key, encodePreference(value)),
    getString: async (key) => decodeString(await storage.getItem(key)),
    setString: (key, value) => storage.setItem(key, encodePreference(value)),
    getStringList: async (key) => decodeStringList(await storage.getItem(key)),
    setStringList: (key, value) => storage.setItem(key, encodePreference([...value])),
  };
}
