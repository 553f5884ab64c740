import { randomUUID } from 'node:crypto';
import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import type { PushSender } from './pushSender.js';
import type { TopicMessage } from '../records/topicMessage.js';

/**
 * Sends through Firebase Cloud Messaging with the deployment's service account
 * (GOOGLE_APPLICATION_CREDENTIALS or the host's default credentials).
 */
export class FcmPushSender implements PushSender {
  readonly name = 'fcm';
  readonly #app: App;

  constructor(projectId: string) {
    // A named app of our own, so it never collides with the token verifier's.
    this.#app = initializeApp(
      { projectId, credential: applicationDefault() },
      `tidewick-push-${randomUUID()}`,
    );
  }

  send(message: TopicMessage): Promise<string> {
    return getMessaging(this.#app).send({
      topic: message.topic,
      notification: { title: message.title, body: message.body },
      data: message.data,
      android: { priority: 'high' },
    });
  }

  close(): Promise<void> {
    return deleteApp(this.#app);
  }
}
