import NetInfo from '@react-native-community/netinfo';
import type { Connectivity } from './Connectivity';

export function createNativeConnectivity(): Connectivity {
  return {
    // isConnected is null while the first check is still running; that counts as offline.
    isConnected: async () => (await NetInfo.fetch()).isConnected === true,
  };
}
