import fp from 'fastify-plugin';
import { catalogueFastPath, type FastPath } from './catalogueFastPath.js';
import type { CatalogueName } from '../repositories/catalogueVersionsRepository.js';

interface CatalogueFastPathPluginOptions {
  /** The lane of the server built by `serverWithFastPath`. */
  lane: { current: FastPath | undefined };
  /** How often the answers sent in front of the framework are summed up in the log. */
  summaryMs?: number;
}

type Counts = Record<`${CatalogueName} ${200 | 304}`, number>;

const zero = (): Counts => ({ 'rewards 200': 0, 'rewards 304': 0, 'events 200': 0, 'events 304': 0 });

/**
 * Opens the catalogue's fast lane once the app is ready. Its answers get no line each (that
 * line would cost more than the answer): they are counted, and the counts logged once per
 * period with traffic, and once more at close.
 */
export const catalogueFastPathPlugin = fp<CatalogueFastPathPluginOptions>(
  async (app, { lane, summaryMs = 10_000 }) => {
    let counts = zero();
    let total = 0;
    const flush = () => {
      if (total === 0) return;
      app.log.info({ served: counts, total }, 'catalogue answers sent from memory');
      counts = zero();
      total = 0;
    };
    const fast = catalogueFastPath({
      catalogue: app.catalogue,
      apiKey: app.settings.apiKey,
      eventsSiteUrl: app.settings.eventsSiteUrl,
      behindProxies: app.settings.trustProxy !== false,
      served: (name, status) => {
        counts[`${name} ${status}`] += 1;
        total += 1;
      },
    });
    const timer = setInterval(flush, summaryMs).unref();
    app.addHook('onReady', async () => {
      lane.current = fast;
    });
    // Requests still arriving while the app closes get Fastify's own answer to that.
    app.addHook('preClose', async () => {
      lane.current = undefined;
      clearInterval(timer);
      flush();
    });
  },
  { name: 'catalogue-fast-path', dependencies: ['catalogue', 'config'] },
);
