// The web build's service worker, written by Workbox at export time beside the files it keeps:
// every file of the build is precached (the hashed ones straight from the HTTP cache the page
// filled), the page itself always comes from the network and, without one, from the precached
// shell; nothing else is ever answered by the worker, so API answers are never kept by it.
import path from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';

/** Names that carry a hash of their content: the same name never changes, so no cache-busting. */
const HASHED = /[.-][0-9a-f]{32}\./;

export async function writeServiceWorker(outDir) {
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,wasm,woff2,png,ico,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE, '**/*.br', '**/*.gz', '**/*.map'],
    dontCacheBustURLsMatching: HASHED,
    // The entry script is above Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    cleanupOutdatedCaches: true,
    // The first visit's page is taken over at once, so it opens offline from its next load.
    clientsClaim: true,
    // A new version waits until the player asks for it: the page then posts SKIP_WAITING.
    skipWaiting: false,
    runtimeCaching: [
      {
        // Top-level pages only: a framed page (the events site) offline must not become the app.
        urlPattern: ({ request }) => request.mode === 'navigate' && request.destination === 'document',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  if (warnings.length) throw new Error(`the service worker build warned:\n${warnings.join('\n')}`);
  return { count, size };
}
