import { SdkStandIn } from './SdkStandIn';

/**
 * @react-native-community/netinfo: fetch() answers the current state; isConnected is null
 * while the first check has not finished.
 */
export const netInfo = new SdkStandIn({
  fetch: async () => ({ type: 'wifi', isConnected: true, isInternetReachable: true, details: {} }),
});

export const sdkModule = { __esModule: true, default: { fetch: netInfo.fn('fetch') } };
