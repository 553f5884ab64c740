import { Linking } from 'react-native';
import type { LinkOpener } from './LinkOpener';

export function createNativeLinks(): LinkOpener {
  return {
    async canOpen(url) {
      try {
        return await Linking.canOpenURL(url);
      } catch {
        // Android refuses the query outright for schemes missing from the manifest's <queries>.
        return false;
      }
    },
    open: (url) => Linking.openURL(url),
  };
}
