import { debugLog } from '../debugLog/debugLog';
import { sandboxRecord } from '../web/sandboxRecord';
import type { ShareSheet } from './ShareSheet';

export function createWebShare(): ShareSheet {
  return {
    async shareText(text) {
      if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
        } catch (error) {
          // As on a device, closing the share sheet is the user's choice, not a failure.
          if ((error as { name?: string } | null)?.name !== 'AbortError') throw error;
        }
        return;
      }
      sandboxRecord().shared.push(text);
      debugLog('[web] share: no share sheet in this browser; text recorded by the stand-in');
    },
  };
}
