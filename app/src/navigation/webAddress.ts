// A scheme, "//", then a host: "example.com/x" (no scheme), "javascript:…", "file:…" and
// "intent:…" are not pages this view loads, and are never handed to the system either.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+[^\s]*$/i;

export function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url);
}

/** Links followed inside the view: pages, and the blank page that sites use for their frames. */
export function mayNavigateTo(url: string): boolean {
  return isWebAddress(url) || url === 'about:blank';
}
