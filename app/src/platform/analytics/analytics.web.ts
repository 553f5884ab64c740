import { debugLog } from '../debugLog/debugLog';
import { sandboxRecord } from '../web/sandboxRecord';
import type { Analytics } from './Analytics';

/** Records events on the page instead of sending them, so browser runs never reach real analytics. */
export function createWebAnalytics(): Analytics {
  // Collection starts on, as in the device SDK; the note below flags events logged while it is off.
  let enabled = true;
  return {
    async setAnalyticsCollectionEnabled(next) {
      enabled = next;
      debugLog(`[web] analytics: collection ${next ? 'enabled' : 'disabled'} (stand-in)`);
    },
    async logEvent(name, params) {
      sandboxRecord().analytics.push({ name, params: { ...params } });
      debugLog(`[web] analytics: ${name} recorded by the stand-in${enabled ? '' : ' (collection is off)'}`);
    },
  };
}
