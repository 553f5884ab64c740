import type { FastifyPluginAsync } from 'fastify';
import { gameSitePages } from './gameSitePages.js';
import { socialSitePages } from './socialSitePages.js';

/** Stand-ins of the two outside sites of game-account linking, at the app's own origin. */
export const outsideSitePages: FastifyPluginAsync = async (app) => {
  // Their forms post as browsers do; nothing else on this server takes form bodies.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body.toString())));
    },
  );
  await app.register(socialSitePages);
  await app.register(gameSitePages);
};
