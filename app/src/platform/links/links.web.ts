import { sandboxRecord } from '../web/sandboxRecord';
import type { LinkOpener } from './LinkOpener';

function isAbsolute(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

export function createWebLinks(): LinkOpener {
  return {
    // The browser hands any scheme it knows to its own handler; only relative text is refused.
    canOpen: async (url) => isAbsolute(url),
    async open(url) {
      sandboxRecord().openedLinks.push(url);
      window.open(url, '_blank', 'noopener');
    },
  };
}
