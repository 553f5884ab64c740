import { debugLog, describeError } from '../debugLog/debugLog';
import type { Analytics } from './Analytics';

/**
 * Logs one of the app's analytics events. Every event carries the same two parameters, the text
 * "string" and an integer the event fixes. Nobody waits for it, and a failure stays in the log.
 */
export function logAppEvent(analytics: Analytics, name: string, intParameter: number): void {
  let sent: Promise<void>;
  try {
    sent = analytics.logEvent(name, { string_parameter: 'string', int_parameter: intParameter });
  } catch (error) {
    sent = Promise.reject(error);
  }
  sent.catch((error: unknown) => {
    debugLog(`Erreur d'analytics (${name}) : ` + describeError(error));
  });
}
