import { FcmPushSender } from './fcmPushSender.js';
import type { PushSender } from './pushSender.js';
import { RecordingPushSender, type RecordingLog } from './recordingPushSender.js';

/**
 * Firebase's "demo-" projects exist only in emulators, which have no messaging: those, the demo
 * and the tests, get the recording sender, which tells `log` of each message. Any other project id
 * is a real one.
 */
export function createPushSender(firebaseProjectId: string, log?: RecordingLog): PushSender {
  return firebaseProjectId.startsWith('demo-')
    ? new RecordingPushSender(log)
    : new FcmPushSender(firebaseProjectId);
}
