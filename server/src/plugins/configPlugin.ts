/*
 * Decorates the app with a frozen shallow copy of the settings handed in, for later plugins to
 * read.
 */
import fp from 'fastify-plugin';
import type { Settings } from '../config/settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

export const configPlugin = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.decorate('settings', Object.freeze({ ...settings }));
  },
  { name: 'config' },
);
