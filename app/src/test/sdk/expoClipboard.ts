import { SdkStandIn } from './SdkStandIn';

/** expo-clipboard: setStringAsync resolves with whether the text was copied. */
export const expoClipboard = new SdkStandIn({
  setStringAsync: async () => true,
});

export const sdkModule = { setStringAsync: expoClipboard.fn('setStringAsync') };
