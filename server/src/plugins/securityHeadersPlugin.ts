import fp from 'fastify-plugin';
import { NOSNIFF } from '../http/securityHeaders.js';

/**
 * Every answer is read as the type it names: a browser must never take a JSON answer, which can
 * carry text a client sent, for a script or a page. The web app's files get the same from helmet.
 */
export const securityHeadersPlugin = fp(
  async (app) => {
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header(...NOSNIFF);
      done(null, payload);
    });
  },
  { name: 'security-headers' },
);
