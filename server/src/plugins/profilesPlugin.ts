import fp from 'fastify-plugin';
import { ProfileCache } from '../auth/profileCache.js';

declare module 'fastify' {
  interface FastifyInstance {
    profiles: ProfileCache;
  }
}

/** The channel a trigger on the users' tables notifies, with the uid whose rows changed. */
export const USER_CHANGED_CHANNEL = 'user_changed';

export const profilesPlugin = fp(
  async (app) => {
    const profiles = new ProfileCache({ load: (uid) => app.repos.users.findProfile(uid) });
    const stopWatching = app.repos.users.onChange((uid) => profiles.drop(uid));
    // Another server's writes, the admin command's or a hand-run statement's arrive here.
    const unlisten = await app.database.listen(USER_CHANGED_CHANNEL, (uid) => {
      if (uid) profiles.drop(uid);
      else profiles.clear();
    });
    app.addHook('onClose', async () => {
      stopWatching();
      await unlisten();
    });
    app.decorate('profiles', profiles);
  },
  { name: 'profiles', dependencies: ['db'] },
);
