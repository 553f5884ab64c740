/*
 * Checks the native ads adapter against a fake of the Google Mobile Ads SDK. The tests call the
 * adapter through the Ads interface, then emit SDK events or change `consentDevice` to play the
 * network and the user. They compare the callbacks received with the SDK calls that the fake
 * recorded, so both the translation and the order of calls are covered.
 */
import { render } from '@testing-library/react-native';
import { AdConsent } from '../../ads/AdConsent';
import {
  AdEventType,
  AdsConsentStatus,
  consentDevice,
  googleMobileAds,
  interstitials,
  renderedBanners,
  resetGoogleMobileAds,
} from '../../test/sdk/googleMobileAds';
import type { AdLabels, InterstitialCallbacks, LoadedInterstitial } from './Ads';
import { createNativeAds } from './ads.native';

// Jest hoists this call above the imports and its factory may not use variables from the file,
// hence the require inside. It resolves to the same module as the import above, so the adapter and
// the tests share one fake.
jest.mock('react-native-google-mobile-ads', () => require('../../test/sdk/googleMobileAds').sdkModule);

// The fake keeps its records at module level, and tests read the first interstitial or banner from
// them, so each test must begin from a reset state.
beforeEach(() => resetGoogleMobileAds());

const LABELS: AdLabels = {
  advertisement: 'Advertisement',
  closeAd: 'Close',
  consentTitle: 'Consent',
  consentBody: 'Body',
  consentClose: 'Close',
};

/**
 * Turns the callbacks into a list of words, so one comparison checks both which came and in what
 * order. The loaded ads are kept as well, since only onLoaded hands over the object that can be
 * shown or destroyed.
 */
function recording() {
  const seen: string[] = [];
  const loaded: LoadedInterstitial[] = [];
  const callbacks: InterstitialCallbacks = {
    onLoaded: (ad) => {
      seen.push('loaded');
      loaded.push(ad);
    },
    onFailed: (error) => seen.push(`failed: ${(error as Error).message}`),
    onImpression: () => seen.push('impression'),
    onClicked: () => seen.push('clicked'),
    onDismissed: () => seen.push('dismissed'),
  };
  return { seen, loaded, callbacks };
}

describe('native ads adapter', () => {
  it('starts the SDK', async () => {
    await createNativeAds().initialize();
    expect(googleMobileAds.names()).toEqual(['initialize']);
  });

  it('requests an interstitial for the unit with a default request and tells its life through the callbacks', async () => {
    const { seen, loaded, callbacks } = recording();
    createNativeAds().loadInterstitial('unit/i', callbacks);
    // The undefined second argument is the default request: the adapter passes no options of its
    // own.
    expect(googleMobileAds.callsOf('createForAdRequest')).toEqual([['unit/i', undefined]]);
    expect(googleMobileAds.callsOf('load')).toEqual([['unit/i']]);
    const [ad] = interstitials;

    ad.emit(AdEventType.LOADED);
    await loaded[0].show();
    // OPENED has no callback of its own: five events are emitted in this test, but `seen` ends
    // with four entries.
    ad.emit(AdEventType.OPENED);
    ad.emit(AdEventType.IMPRESSION);
    ad.emit(AdEventType.CLICKED);
    ad.emit(AdEventType.CLOSED);
    expect(googleMobileAds.callsOf('show')).toEqual([['unit/i']]);
    expect(seen).toEqual(['loaded', 'impression', 'clicked', 'dismissed']);
    // Released once it can no longer be shown.
    expect(ad.destroyed).toBe(true);
  });

  it.each([
    ['before loading: a failed load', false, ['failed: No fill']],
    ['after loading: a failure to show, not a second outcome of the load', true, ['loaded']],
  ])('on an error %s', (_case, loadFirst, expected) => {
    const { seen, callbacks } = recording();
    createNativeAds().loadInterstitial('unit/i', callbacks);
    const [ad] = interstitials;
    // Without this event the error is the load's outcome and reaches onFailed. With it the outcome
    // has been given already, so `seen` stays at ['loaded']. The ad is released either way.
    if (loadFirst) ad.emit(AdEventType.LOADED);
    ad.emit(AdEventType.ERROR, new Error('No fill'));
    expect(seen).toEqual(expected);
    expect(ad.destroyed).toBe(true);
  });

  it.each<[string, (ad: LoadedInterstitial) => void, RegExp]>([
    ['shown once already', (ad) => void ad.show(), /already been requested/],
    ['released unshown', (ad) => ad.destroy(), /has been destroyed/],
  ])(
    'refuses to show an interstitial %s, and a released one hears nothing more',
    async (_case, before, refusal) => {
      const { seen, loaded, callbacks } = recording();
      createNativeAds().loadInterstitial('unit/i', callbacks);
      const [ad] = interstitials;
      ad.emit(AdEventType.LOADED);
      // Uses the ad up first, by showing it or by destroying it, so that the show() that follows
      // is the one refused.
      before(loaded[0]);
      await expect(loaded[0].show()).rejects.toThrow(refusal);
      // In the second case this is a repeated destroy(), which must not throw. The CLOSED event
      // after it adds no 'dismissed', as the ad's listeners no longer report.
      loaded[0].destroy();
      ad.emit(AdEventType.CLOSED);
      expect(seen).toEqual(['loaded']);
      expect(ad.destroyed).toBe(true);
    },
  );

  it('tells a refused request through the callbacks, after the call has returned', async () => {
    const { seen, callbacks } = recording();
    // The fake throws synchronously here, yet loadInterstitial must not: its outcome is promised
    // through the callbacks.
    googleMobileAds.answerOnce('createForAdRequest', () => {
      throw new Error("InterstitialAd.createForAdRequest(*) 'adUnitId' expected an string value");
    });
    createNativeAds().loadInterstitial('', callbacks);
    expect(seen).toEqual([]);
    // One microtask turn is enough for the failure to arrive. The empty list checked just before
    // shows that onFailed does not run inside the call, while the caller may still be setting
    // itself up.
    await Promise.resolve();
    expect(seen).toEqual([expect.stringContaining("'adUnitId'")]);
  });

  it.each([
    [AdsConsentStatus.REQUIRED, 'required'],
    [AdsConsentStatus.NOT_REQUIRED, 'notRequired'],
    [AdsConsentStatus.OBTAINED, 'obtained'],
    [AdsConsentStatus.UNKNOWN, 'unknown'],
  ])('reads the consent status %s as %s, and the form availability', async (sdkStatus, status) => {
    const ads = createNativeAds();
    googleMobileAds.answer('getConsentInfo', async () => ({
      status: sdkStatus,
      isConsentFormAvailable: true,
    }));
    await ads.requestConsentInfoUpdate();
    expect(await ads.isConsentFormAvailable()).toBe(true);
    expect(await ads.consentStatus()).toBe(status);
    // One update, called without arguments.
    expect(googleMobileAds.callsOf('requestInfoUpdate')).toEqual([[]]);
  });

  it('shows the consent form through the SDK, and passes its refusals on', async () => {
    const ads = createNativeAds();
    consentDevice.info.isConsentFormAvailable = true;
    const form = await ads.loadConsentForm();
    await form.show();
    // Loading the form records no SDK call; only show() reaches the SDK.
    expect(googleMobileAds.names()).toEqual(['showForm']);
    // The form object obtained earlier is used again: availability is judged at each show(), and
    // the SDK's error code comes through unchanged.
    consentDevice.info.isConsentFormAvailable = false;
    await expect(form.show()).rejects.toMatchObject({ code: 'consent-form-error' });
    googleMobileAds.rejectOnce('requestInfoUpdate', new Error('offline'));
    await expect(ads.requestConsentInfoUpdate()).rejects.toThrow('offline');
  });

  it('reads what the launch needs from the update: the status, whether ads may be requested, the privacy options', async () => {
    const ads = createNativeAds();
    consentDevice.info = {
      status: AdsConsentStatus.REQUIRED,
      canRequestAds: false,
      isConsentFormAvailable: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
    };
    // The SDK's isConsentFormAvailable becomes formAvailable, and its requirement status
    // 'REQUIRED' becomes the boolean true.
    expect(await ads.requestConsentInfoUpdate()).toEqual({
      status: 'required',
      canRequestAds: false,
      formAvailable: true,
      privacyOptionsRequired: true,
    });
    // Showing the form stands for the user's answer: the fake moves from REQUIRED with no ads
    // allowed to OBTAINED with ads allowed, which consentInfo() then reads.
    await (await ads.loadConsentForm()).show();
    expect(await ads.consentInfo()).toMatchObject({ status: 'obtained', canRequestAds: true });
    await ads.showPrivacyOptionsForm();
    // requestInfoUpdate appears once: consentInfo() reads through getConsentInfo without asking
    // the network again.
    expect(googleMobileAds.names()).toEqual([
      'requestInfoUpdate',
      'showForm',
      'getConsentInfo',
      'showPrivacyOptionsForm',
    ]);
  });

  it('without an Activity, as in a headless start, refuses the update, and the launch falls back to the stored answer', async () => {
    const ads = createNativeAds();
    consentDevice.activity = false;
    // The stored answer stays readable although the update is refused.
    consentDevice.info.status = AdsConsentStatus.OBTAINED;
    await expect(ads.requestConsentInfoUpdate()).rejects.toMatchObject({ code: 'null-activity' });
    const consent = new AdConsent(ads);
    // gather() has to resolve in spite of the refusal, or a headless launch would fail here.
    await consent.gather();
    expect(consent.canRequestAds).toBe(true);
  });

  it('draws the standard 320 by 50 banner and reports its load with the adapter name, and its failure', async () => {
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    const { Banner } = createNativeAds();
    await render(<Banner unitId="unit/b" labels={LABELS} onLoaded={onLoaded} onFailed={onFailed} />);
    const [props] = renderedBanners;
    expect(props).toMatchObject({ unitId: 'unit/b', size: 'BANNER' });

    // The test calls the SDK's handlers itself, as no real ad loads. The adapter picks
    // adapterClassName out of the response, so onLoaded receives a plain string.
    (props.onAdLoaded as (info: object) => void)({
      responseInfo: { adapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter' },
    });
    (props.onAdFailedToLoad as (error: Error) => void)(new Error('No fill'));
    expect(onLoaded).toHaveBeenCalledWith('com.google.ads.mediation.admob.AdMobAdapter');
    expect(onFailed).toHaveBeenCalledWith(new Error('No fill'));
  });
});
