import { debugLog } from '../debugLog/debugLog';
import { sandboxRecord } from '../web/sandboxRecord';
import type { Clipboard } from '../clipboard/Clipboard';
import type { ShareSheet } from './ShareSheet';

/** The browser's share sheet where it has one; elsewhere (most desktops) the text is copied. */
export function createWebShare(clipboard: Clipboard): ShareSheet {
  return {
    async shareText(text) {
      if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
        } catch (error) {
          // As on a device, closing the share sheet is the user's choice, not a failure.
          if ((error as { name?: string } | null)?.name !== 'AbortError') throw error;
        }
        return 'shared';
      }
      sandboxRecord().shared.push(text);
      debugLog('[web] share: no share sheet in this browser; the text is copied instead');
      await clipboard.setText(text);
      return 'copied';
    },
  };
}
