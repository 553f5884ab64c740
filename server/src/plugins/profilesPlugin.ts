/*
 * Keeps one cache of user profiles on the app, loaded through the users repository.
 */
import fp from 'fastify-plugin';
import { ProfileCache } from '../auth/profileCache.js';

declare module 'fastify' {
  interface FastifyInstance {
    profiles: ProfileCache;
  }
}

export const profilesPlugin = fp(
  async (app) => {
    const profiles = new ProfileCache({ load: (uid) => app.repos.users.findProfile(uid) });
    // A change without a uid could concern anyone, so everything held goes.
    app.onUserChange((uid) => (uid === undefined ? profiles.clear() : profiles.drop(uid)));
    app.decorate('profiles', profiles);
  },
  { name: 'profiles', dependencies: ['db', 'user-changes'] },
);
