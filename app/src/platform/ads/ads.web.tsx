import type { Ads } from './Ads';

function NoBanner() {
  return null;
}

/** Ads need the native SDK; in the browser every load fails the way a no-fill would. */
export function createWebAds(): Ads {
  return {
    async initialize() {},
    loadInterstitial(_unitId, callbacks) {
      setTimeout(() => callbacks.onFailed(new Error('Ads are not available in the browser')), 0);
    },
    async requestConsentInfoUpdate() {},
    async isConsentFormAvailable() {
      return false;
    },
    async loadConsentForm() {
      throw new Error('No consent form is available in the browser');
    },
    async consentStatus() {
      return 'notRequired';
    },
    Banner: NoBanner,
  };
}
