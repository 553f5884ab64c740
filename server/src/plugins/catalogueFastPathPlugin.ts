import fp from 'fastify-plugin';
import { catalogueFastPath, type FastPath } from './catalogueFastPath.js';
import type { CatalogueName } from '../repositories/catalogueVersionsRepository.js';
import { servedSummary } from './servedSummary.js';

interface CatalogueFastPathPluginOptions {
  /** The lane of the server built by `serverWithFastPath`. */
  lane: { current: FastPath | undefined };
  /** How often the answers sent in front of the framework are summed up in the log. */
  summaryMs?: number;
}

const KINDS = [
  'rewards 200',
  'rewards 304',
  'events 200',
  'events 304',
] as const satisfies readonly `${CatalogueName} ${200 | 304}`[];

/**
 * Opens the catalogue's fast lane once the app is ready. Its answers get no line each (that
 * line would cost more than the answer): they are counted in a summary line.
 */
export const catalogueFastPathPlugin = fp<CatalogueFastPathPluginOptions>(
  async (app, { lane, summaryMs = 10_000 }) => {
    const summary = servedSummary(app, 'catalogue answers sent from memory', KINDS, summaryMs);
    const fast = catalogueFastPath({
      catalogue: app.catalogue,
      apiKey: app.settings.apiKey,
      eventsSiteUrl: app.settings.eventsSiteUrl,
      behindProxies: app.settings.trustProxy !== false,
      served: (name, status) => summary.count(`${name} ${status}`),
    });
    app.addHook('onReady', async () => {
      lane.current = fast;
    });
    // Requests still arriving while the app closes get Fastify's own answer to that.
    app.addHook('preClose', async () => {
      lane.current = undefined;
      summary.stop();
    });
  },
  { name: 'catalogue-fast-path', dependencies: ['catalogue', 'config'] },
);
