// Apart from LoginWebView.ts: from LoginWebView.native.tsx, Jest resolves './LoginWebView' to
// that same file (platform files first, whatever their extension), so a value imported from
// there is undefined under test. Metro happens to pick LoginWebView.ts, by extension order.

/**
 * The resource-load notification as a script: a PerformanceObserver in the page hears each
 * resource that finished loading and runs `script` then.
 */
export function onEachResourceLoad(script: string): string {
  return `(function () {
  if (typeof PerformanceObserver !== 'function') return;
  try {
    new PerformanceObserver(function () {
      ${script}
    }).observe({ type: 'resource', buffered: true });
  } catch (e) {}
})();
true;`;
}

/**
 * Refuses the downloads a page starts from a link: one marked `download`, or the address of a
 * blob or data. On Android the view hands every download to the system's download manager,
 * into the public Downloads folder, and takes no prop that stops it (onFileDownload is iOS's);
 * a download the server forces on an ordinary link (Content-Disposition) is beyond a script.
 */
export const REFUSE_DOWNLOADS_SCRIPT = `(function () {
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a') : null;
    if (!link) return;
    var href = link.getAttribute('href') || '';
    if (link.hasAttribute('download') || /^(blob|data):/i.test(href)) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  }, true);
})();
true;`;
