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
