import fp from 'fastify-plugin';

/** The channel a trigger on the users' tables notifies, with the uid whose rows changed. */
const USER_CHANGED_CHANNEL = 'user_changed';

/** Told the uid whose rows changed, or undefined when any user's may have (news was missed). */
type UserChangeListener = (firebaseUid: string | undefined) => void;

declare module 'fastify' {
  interface FastifyInstance {
    /** Every change of a user's rows, this server's own at once, others' by notification. */
    onUserChange: (listener: UserChangeListener) => void;
  }
}

/**
 * One listening connection for everything kept per user. A write through this server's own
 * repository is told before the database's notification, so its writer sees it at once.
 */
export const userChangesPlugin = fp(
  async (app) => {
    const listeners = new Set<UserChangeListener>();
    const tell = (uid: string | undefined) => {
      for (const listener of listeners) listener(uid);
    };
    const stopWatching = app.repos.users.onChange(tell);
    // Another server's writes, the admin command's or a hand-run statement's arrive here.
    const unlisten = await app.database.listen(USER_CHANGED_CHANNEL, (uid) => tell(uid || undefined));
    app.addHook('onClose', async () => {
      stopWatching();
      await unlisten();
    });
    app.decorate('onUserChange', (listener: UserChangeListener) => {
      listeners.add(listener);
    });
  },
  { name: 'user-changes', dependencies: ['db'] },
);
