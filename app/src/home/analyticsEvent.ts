import type { AnalyticsParams } from '../platform/analytics/Analytics';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import { platform } from '../platform/Platform';

/** Analytics never hold up the gesture that reports them, and their failures stay in the log. */
export function logAnalyticsEvent(name: string, params: AnalyticsParams): void {
  let sent: Promise<void>;
  try {
    sent = platform().analytics.logEvent(name, params);
  } catch (error) {
    sent = Promise.reject(error);
  }
  sent.catch((error: unknown) => {
    debugLog(`Erreur d'analytics (${name}) : ` + describeError(error));
  });
}
