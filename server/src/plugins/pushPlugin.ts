import fp from 'fastify-plugin';
import { createPushSender } from '../push/createPushSender.js';
import { PushDispatcher, type DispatchOptions } from '../push/pushDispatcher.js';
import type { PushSender } from '../push/pushSender.js';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushDispatcher;
  }
}

export interface PushPluginOptions {
  /** Tests hand in a recording sender; otherwise the Firebase project decides. */
  sender?: PushSender;
  dispatch?: Partial<DispatchOptions>;
}

// A send claimed longer ago than this belongs to a sender that has stopped.
const INTERRUPTED_AFTER_MS = 5 * 60_000;

export const pushPlugin = fp<PushPluginOptions>(
  async (app, options) => {
    const sender = options.sender ?? createPushSender(app.settings.firebaseProjectId);
    const dispatcher = new PushDispatcher(app.repos.pushOutbox, sender, options.dispatch);
    app.decorate('push', dispatcher);
    app.addHook('onClose', () => sender.close());
    // Announcements left pending by an earlier run (a publisher stopped before it could send).
    app.addHook('onReady', async () => {
      void (async () => {
        await app.repos.pushOutbox.closeInterrupted(new Date(Date.now() - INTERRUPTED_AFTER_MS));
        const report = await dispatcher.drain();
        if (report.sent.length + report.failed.length > 0) {
          app.log.info({ sent: report.sent.length, failed: report.failed.length }, 'push outbox drained');
        }
      })().catch((error: unknown) => app.log.error({ err: error }, 'push outbox drain failed'));
    });
  },
  { name: 'push', dependencies: ['config', 'db'] },
);
