import { getAnalytics, logEvent, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';
import type { Analytics } from './Analytics';

export function createNativeAnalytics(): Analytics {
  return {
    setAnalyticsCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(getAnalytics(), enabled),
    async logEvent(name, params) {
      // The modular logEvent returns nothing: the event is queued natively and sent later.
      logEvent(getAnalytics(), name, params);
    },
  };
}
