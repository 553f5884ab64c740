import fp from 'fastify-plugin';
import type { FastPath } from './catalogueFastPath.js';
import { clientAddressOf } from '../http/clientAddress.js';
import { meFastPath } from './meFastPath.js';
import { siteFastPath } from '../site/siteFastPath.js';
import type { SitePageCache } from '../site/sitePageCache.js';
import { frameAncestorsOf } from '../site/sitePageAnswers.js';
import { shieldsFastPath, type ShieldsServed } from './shieldsFastPath.js';

interface UserFastPathPluginOptions {
  /** The lane of the server built by `serverWithFastPath`, the catalogue's already in it. */
  lane: { current: FastPath | undefined };
  /** The events site's pages as its routes keep them. */
  pages: SitePageCache;
  /** How often the answers sent in front of the framework are summed up in the log. */
  summaryMs?: number;
}

type Counts = Record<
  'me 200' | ShieldsServed | 'live page 200' | 'live page 304' | 'event page 200' | 'event page 304',
  number
>;

const zero = (): Counts => ({
  'me 200': 0,
  'friends 200': 0,
  'friends 304': 0,
  'shields 200': 0,
  'live page 200': 0,
  'live page 304': 0,
  'event page 200': 0,
  'event page 304': 0,
});

/**
 * Opens, behind the catalogue's, the lane of what users repeat most: their own details, their
 * friends and a friend's shields, and the events site's pages. As there, its answers get no line each: they are counted, and the counts
 * logged once per period with traffic, and once more at close.
 */
export const userFastPathPlugin = fp<UserFastPathPluginOptions>(
  async (app, { lane, pages, summaryMs = 10_000 }) => {
    let counts = zero();
    let total = 0;
    const count = (key: keyof Counts) => {
      counts[key] += 1;
      total += 1;
    };
    const flush = () => {
      if (total === 0) return;
      app.log.info({ served: counts, total }, 'user and site answers sent from memory');
      counts = zero();
      total = 0;
    };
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
    const timer = setInterval(flush, summaryMs).unref();
    app.addHook('onReady', async () => {
      // The catalogue's lane opened in its own onReady, which runs first.
      const before = lane.current;
      lane.current = before
        ? (request, response) => before(request, response) || ours(request, response)
        : ours;
    });
    app.addHook('preClose', async () => {
      lane.current = undefined;
      clearInterval(timer);
      flush();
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
