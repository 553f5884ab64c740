import { debugLog, describeError } from '../debugLog/debugLog';
import type { AppShell } from './AppShell';

/** Written at export time beside the files it keeps (scripts/lib/serviceWorker.mjs). */
export const SERVICE_WORKER_URL = '/sw.js';

type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;
type Reload = () => void;

/**
 * The browser's service worker. A version that waits is only told about: it takes over when
 * the player asks (SKIP_WAITING), and every page it then controls reloads, so no page runs on
 * with scripts the new version no longer keeps.
 */
export function createWebAppShell(
  container: WorkerContainer | undefined = typeof navigator !== 'undefined'
    ? navigator.serviceWorker
    : undefined,
  reload: Reload = () => window.location.reload(),
): AppShell {
  let registration: ServiceWorkerRegistration | null = null;
  return {
    register(onUpdateWaiting) {
      if (!container) return;
      // The first version taking a page over is no update: only a page already controlled reloads.
      let controlled = container.controller !== null;
      container.addEventListener('controllerchange', () => {
        if (controlled) reload();
        controlled = true;
      });
      const waitingSeen = (worker: ServiceWorker | null) => {
        if (worker && container.controller) onUpdateWaiting();
      };
      container.register(SERVICE_WORKER_URL, { scope: '/' }).then(
        (found) => {
          registration = found;
          waitingSeen(found.waiting);
          found.addEventListener('updatefound', () => {
            const installing = found.installing;
            installing?.addEventListener('statechange', () => {
              if (installing.state === 'installed') waitingSeen(found.waiting);
            });
          });
        },
        (error: unknown) =>
          debugLog(`Erreur lors de l'enregistrement du service worker : ${describeError(error)}`),
      );
    },
    applyUpdate() {
      const waiting = registration?.waiting;
      if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
      // Nothing waits any more (another tab let it in): the newest version is one load away.
      else reload();
    },
  };
}
