/*
 * Keeps the stored text in one module-level map, whose entries outlive a test until
 * resetAsyncStorage clears them.
 */
import { SdkStandIn } from './SdkStandIn';

/** @react-native-async-storage/async-storage: text by key, null for a key never written. */
export const storedItems = new Map<string, string>();

/**
 * An answer programmed for setItem replaces the write, so storedItems stays as it was.
 */
export const asyncStorage = new SdkStandIn({
  getItem: async (key: string) => storedItems.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    storedItems.set(key, value);
  },
});

export function resetAsyncStorage(): void {
  asyncStorage.reset();
  storedItems.clear();
}

export const sdkModule = {
  __esModule: true,
  default: { getItem: asyncStorage.fn('getItem'), setItem: asyncStorage.fn('setItem') },
};
