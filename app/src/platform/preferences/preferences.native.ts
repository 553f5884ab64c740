import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferencesStore } from './PreferencesStore';
import { typedPreferences } from './typedValue';

export function createNativePreferences(): PreferencesStore {
  return typedPreferences({
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  });
}
