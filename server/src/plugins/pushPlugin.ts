import fp from 'fastify-plugin';
import { createPushSender } from '../push/createPushSender.js';
import { PushDispatcher, type DispatchOptions } from '../push/pushDispatcher.js';
import { PushScheduler, type SchedulerOptions } from '../push/pushScheduler.js';
import type { PushSender } from '../push/pushSender.js';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushDispatcher;
  }
}

/** The channel a trigger notifies when announcements are written to the outbox. */
const PUSH_WAITING_CHANNEL = 'push_waiting';

export interface PushPluginOptions {
  /** Tests hand in a recording sender; otherwise the Firebase project decides. */
  sender?: PushSender;
  dispatch?: Partial<DispatchOptions>;
  /** False leaves the outbox to whoever calls `push.drain()` (tests that set the clock). */
  schedule?: boolean;
  scheduler?: Partial<SchedulerOptions>;
}

export const pushPlugin = fp<PushPluginOptions>(
  async (app, options) => {
    const sender = options.sender ?? createPushSender(app.settings.firebaseProjectId, app.log);
    const dispatcher = new PushDispatcher(app.repos.pushOutbox, sender, {
      windowMs: app.settings.pushWindowMs,
      ...options.dispatch,
    });
    app.decorate('push', dispatcher);
    const scheduler = new PushScheduler(dispatcher, app.repos.pushOutbox, app.log, options.scheduler);
    // Announcements left by an earlier run, and each window as it closes.
    if (options.schedule !== false) {
      // Whoever publishes, here or elsewhere; a listener that reconnects wakes it too.
      const unlisten = await app.database.listen(PUSH_WAITING_CHANNEL, () => scheduler.wake());
      app.addHook('onClose', unlisten);
      app.addHook('onReady', async () => scheduler.start());
    }
    // Before the database closes: a cycle under way still needs it.
    app.addHook('preClose', () => scheduler.stop());
    app.addHook('onClose', () => sender.close());
  },
  { name: 'push', dependencies: ['config', 'db'] },
);
