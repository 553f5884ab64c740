import type { Ads } from '../platform/ads/Ads';
import { debugLog, describeError } from '../platform/debugLog/debugLog';

type ConsentAds = Pick<
  Ads,
  'requestConsentInfoUpdate' | 'isConsentFormAvailable' | 'loadConsentForm' | 'consentStatus'
>;

/**
 * The rewards screen's consent check, each time it opens. Nothing here can hold the screen up:
 * the check runs on its own and every failure ends in a log line.
 */
export async function checkConsent(ads: ConsentAds): Promise<void> {
  let available: boolean;
  try {
    await ads.requestConsentInfoUpdate();
    available = await ads.isConsentFormAvailable();
  } catch (error) {
    debugLog('Erreur de mise à jour des informations de consentement: ' + describeError(error));
    return;
  }
  if (available) await loadForm(ads);
}

/** Shows the form only when the status says consent is required. */
async function loadForm(ads: ConsentAds): Promise<void> {
  try {
    const form = await ads.loadConsentForm();
    const status = await ads.consentStatus();
    if (status !== 'required') {
      debugLog('Consentement pas nécessaire');
      return;
    }
    debugLog('Consentement nécessaire');
    await form.show();
  } catch (error) {
    debugLog('Erreur lors du chargement du formulaire de consentement: ' + describeError(error));
  }
}
