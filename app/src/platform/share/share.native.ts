import { Share } from 'react-native';
import type { ShareSheet } from './ShareSheet';

export function createNativeShare(): ShareSheet {
  return {
    async shareText(text) {
      // Dismissing the sheet resolves too: the user choosing not to share is no failure.
      await Share.share({ message: text });
      return 'shared';
    },
  };
}
