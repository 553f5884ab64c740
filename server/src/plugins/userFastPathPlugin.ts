import fp from 'fastify-plugin';
import type { FastPath } from './catalogueFastPath.js';
import { clientAddressOf } from '../http/clientAddress.js';
import { meFastPath } from './meFastPath.js';
import { siteFastPath } from '../site/siteFastPath.js';
import type { SitePageCache } from '../site/sitePageCache.js';
import { frameAncestorsOf } from '../site/sitePageAnswers.js';
import { servedSummary } from './servedSummary.js';
import { shieldsFastPath, type ShieldsServed } from './shieldsFastPath.js';

interface UserFastPathPluginOptions {
  /** The lane of the server built by `serverWithFastPath`, the catalogue's already in it. */
  lane: { current: FastPath | undefined };
  /** The events site's pages as its routes keep them. */
  pages: SitePageCache;
  /** How often the answers sent in front of the framework are summed up in the log. */
  summaryMs?: number;
}

const KINDS = [
  'me 200',
  'friends 200',
  'friends 304',
  'shields 200',
  'live page 200',
  'live page 304',
  'event page 200',
  'event page 304',
] as const satisfies readonly ('me 200' | ShieldsServed | `${'live' | 'event'} page ${200 | 304}`)[];

/**
 * Opens, behind the catalogue's, the lane of what users repeat most: their own details, their
 * friends and a friend's shields, and the events site's pages. As there, its answers are counted
 * in a summary line instead of a line each.
 */
export const userFastPathPlugin = fp<UserFastPathPluginOptions>(
  async (app, { lane, pages, summaryMs = 10_000 }) => {
    const summary = servedSummary(app, 'user and site answers sent from memory', KINDS, summaryMs);
    const count = (kind: (typeof KINDS)[number]) => summary.count(kind);
    const clientAddress = clientAddressOf(app.settings.trustProxy);
    const me = meFastPath({ app, clientAddress, served: () => count('me 200') });
    const shields = shieldsFastPath({ app, clientAddress, served: count });
    const site = siteFastPath({
      heldEvents: () => app.catalogue.events(),
      pages,
      frameAncestors: frameAncestorsOf(app.settings),
      served: (kind, status) => count(`${kind} page ${status}`),
    });
    const ours: FastPath = (request, response) =>
      me(request, response) || shields(request, response) || site(request, response);
    app.addHook('onReady', async () => {
      // The catalogue's lane opened in its own onReady, which runs first.
      const before = lane.current;
      lane.current = before
        ? (request, response) => before(request, response) || ours(request, response)
        : ours;
    });
    app.addHook('preClose', async () => {
      lane.current = undefined;
      summary.stop();
    });
  },
  {
    name: 'user-fast-path',
    dependencies: [
      'config',
      'catalogue',
      'catalogue-fast-path',
      'id-token-auth',
      'user-limits',
      'profiles',
      'game-tokens',
    ],
  },
);
