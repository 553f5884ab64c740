import type { Clipboard } from './Clipboard';

/** The pre-Clipboard-API way: select a hidden field and ask the browser to copy. */
function copyThroughTextArea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(area);
  }
}

export function createWebClipboard(): Clipboard {
  return {
    async setText(text) {
      const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (api && typeof api.writeText === 'function') {
        try {
          await api.writeText(text);
          return;
        } catch {
          // Refused (no permission, page not focused): the older path may still be allowed.
        }
      }
      if (!copyThroughTextArea(text)) {
        throw new Error('The browser did not allow copying to the clipboard');
      }
    },
  };
}
