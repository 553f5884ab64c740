// Apart from LoginWebView.ts: a platform file importing './LoginWebView' gets itself, as
// Metro and Jest resolve that name to the platform's own file first.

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
