/*
 * Drives checkConsent with a FakeAds set to a chosen form availability and status, then compares
 * the forms shown, the calls counted in the fake's log and the exact debug lines. One table covers
 * the runs without errors; the other tests break one step each and expect a log line where a
 * rejection could have come out.
 */
import type { ConsentStatus } from '../platform/ads/Ads';
import { FakeAds } from '../test/FakeAds';
import { captureDebugLog } from '../test/captureDebugLog';
import { checkConsent } from './consent';

function network(available: boolean, status: ConsentStatus) {
  const ads = new FakeAds();
  ads.consentFormAvailable = available;
  ads.status = status;
  return ads;
}

describe('the consent check', () => {
  it.each<[boolean, ConsentStatus, number, string[]]>([
    [true, 'required', 1, ['Consentement nécessaire']],
    [true, 'notRequired', 0, ['Consentement pas nécessaire']],
    [true, 'obtained', 0, ['Consentement pas nécessaire']],
    [true, 'unknown', 0, ['Consentement pas nécessaire']],
    [false, 'required', 0, []],
  ])('with a form available %p and the status %p shows %p forms', async (available, status, shown, lines) => {
    const log = captureDebugLog();
    const ads = network(available, status);
    await checkConsent(ads);
    expect(ads.formsShown).toBe(shown);
    expect(log).toEqual(lines);
    expect(ads.log.count('requestConsentInfoUpdate')).toBe(1);
    // Loading depends on availability alone: with 'notRequired' the form is still loaded once,
    // because loadForm reads the status only afterwards.
    expect(ads.log.count('loadConsentForm')).toBe(available ? 1 : 0);
  });

  // The first two steps share the try block of checkConsent and the last two that of loadForm, so
  // four failures give two messages.
  it.each([
    [
      'the update',
      'requestConsentInfoUpdate',
      'Erreur de mise à jour des informations de consentement: Error: offline',
    ],
    [
      'the availability',
      'isConsentFormAvailable',
      'Erreur de mise à jour des informations de consentement: Error: offline',
    ],
    [
      'the form',
      'loadConsentForm',
      'Erreur lors du chargement du formulaire de consentement: Error: offline',
    ],
    [
      'the status',
      'consentStatus',
      'Erreur lors du chargement du formulaire de consentement: Error: offline',
    ],
  ])('when %s fails, logs it, shows nothing and does not throw', async (_step, method, line) => {
    const log = captureDebugLog();
    const ads = network(true, 'required');
    // With a form available and required, only the failure can keep formsShown at 0.
    ads.log.failNext(method, new Error('offline'));
    await expect(checkConsent(ads)).resolves.toBeUndefined();
    expect(ads.formsShown).toBe(0);
    expect(log).toEqual([line]);
  });

  it('logs a form that fails to show', async () => {
    const log = captureDebugLog();
    const ads = network(true, 'required');
    // Loading succeeds and show() rejects, so 'Consentement nécessaire' is already logged when the
    // error line follows.
    ads.loadConsentForm = async () => ({ show: () => Promise.reject(new Error('no activity')) });
    await checkConsent(ads);
    expect(log).toEqual([
      'Consentement nécessaire',
      'Erreur lors du chargement du formulaire de consentement: Error: no activity',
    ]);
  });
});
