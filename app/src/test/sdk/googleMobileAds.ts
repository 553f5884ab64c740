import { createElement } from 'react';
import { View } from 'react-native';
import { SdkStandIn, sdkError } from './SdkStandIn';

/**
 * react-native-google-mobile-ads: the SDK start, interstitials (made per request, loaded, shown
 * once, telling their life through events), the consent facility and the banner view, which
 * here draws a plain view and keeps its props so a suite fires its callbacks.
 */
export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
} as const;

export const AdsConsentStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
  OBTAINED: 'OBTAINED',
} as const;

export const BannerAdSize = {
  BANNER: 'BANNER',
  FULL_BANNER: 'FULL_BANNER',
  LARGE_BANNER: 'LARGE_BANNER',
} as const;

type Listener = (payload?: unknown) => void;

/**
 * One interstitial made by createForAdRequest, keeping the rules of the SDK's own MobileAd: a
 * load while one runs or after it has loaded is ignored; show() rejects unless the ad has loaded
 * and was not shown yet; a destroyed ad hears nothing more, throws at show() and at new
 * listeners, and ignores load(). The suite plays the network through `emit`.
 */
class StandInInterstitial {
  loaded = false;
  destroyed = false;
  private loadCalled = false;
  private showRequested = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly adUnitId: string) {}

  addAdEventListener(type: string, listener: Listener): () => void {
    if (this.destroyed) throw new Error('InterstitialAd.addAdEventListener(*) ad has been destroyed.');
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  load(): void {
    if (this.destroyed || this.loaded || this.loadCalled) return;
    this.loadCalled = true;
    googleMobileAds.fn('load')(this.adUnitId);
  }

  show(): Promise<void> {
    if (this.destroyed)
      throw new Error('InterstitialAd.show() The requested InterstitialAd has been destroyed.');
    // Misuse of a destroyed ad throws at once; a show that simply cannot happen now (not loaded,
    // already asked for) rejects, as the SDK's own show() does.
    if (!this.loaded)
      return Promise.reject(
        new Error(
          'InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.',
        ),
      );
    if (this.showRequested)
      return Promise.reject(
        new Error('InterstitialAd.show() Show has already been requested for this InterstitialAd.'),
      );
    this.showRequested = true;
    googleMobileAds.fn('show')(this.adUnitId);
    return Promise.resolve();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.removeAllListeners();
    this.loaded = false;
    this.loadCalled = false;
    this.showRequested = false;
    googleMobileAds.fn('destroy')(this.adUnitId);
  }

  emit(type: string, payload?: unknown): void {
    if (this.destroyed) return;
    if (type === AdEventType.LOADED) this.loaded = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) {
      this.loaded = false;
      this.loadCalled = false;
      this.showRequested = false;
    }
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

export const interstitials: StandInInterstitial[] = [];

/**
 * The device the consent calls run on, as the module's Android code sees it: without an
 * Activity (a headless start) every consent call rejects with "null-activity"; showing a form
 * that the network has not made available rejects with "consent-form-error".
 */
export const consentDevice = {
  activity: true,
  info: {
    status: AdsConsentStatus.NOT_REQUIRED as string,
    canRequestAds: true,
    isConsentFormAvailable: false,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  },
};

const consentInfo = () => ({ ...consentDevice.info });

function needActivity(what: string): void {
  if (!consentDevice.activity)
    throw sdkError('null-activity', `Attempted to ${what} but the current Activity was null.`);
}

export const googleMobileAds = new SdkStandIn({
  initialize: async () => [],
  createForAdRequest: () => undefined,
  load: () => undefined,
  show: () => undefined,
  destroy: () => undefined,
  requestInfoUpdate: async () => {
    needActivity('request a consent info update');
    return consentInfo();
  },
  getConsentInfo: async () => consentInfo(),
  // The user answers the form at once: consent given.
  showForm: async () => {
    needActivity('show the consent form');
    if (!consentDevice.info.isConsentFormAvailable)
      throw sdkError('consent-form-error', 'No available form can be built.');
    Object.assign(consentDevice.info, { status: AdsConsentStatus.OBTAINED, canRequestAds: true });
    return consentInfo();
  },
  showPrivacyOptionsForm: async () => {
    needActivity('show the privacy options form');
    if (consentDevice.info.privacyOptionsRequirementStatus !== 'REQUIRED')
      throw sdkError('privacy-options-form-error', 'Privacy options form is not required.');
    return consentInfo();
  },
  banner: () => undefined,
});

type BannerViewProps = Record<string, unknown> & { unitId: string; size: string };
export const renderedBanners: BannerViewProps[] = [];

function BannerAd(props: BannerViewProps) {
  renderedBanners.push(props);
  googleMobileAds.fn('banner')(props.unitId, props.size);
  return createElement(View, { testID: 'sdk-banner' });
}

export function resetGoogleMobileAds(): void {
  googleMobileAds.reset();
  consentDevice.activity = true;
  consentDevice.info = {
    status: AdsConsentStatus.NOT_REQUIRED,
    canRequestAds: true,
    isConsentFormAvailable: false,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  };
  interstitials.length = 0;
  renderedBanners.length = 0;
}

const mobileAds = () => ({ initialize: googleMobileAds.fn('initialize') });

export const sdkModule = {
  __esModule: true,
  default: mobileAds,
  AdEventType,
  AdsConsentStatus,
  BannerAdSize,
  BannerAd,
  InterstitialAd: {
    createForAdRequest(adUnitId: string, requestOptions?: unknown) {
      googleMobileAds.fn('createForAdRequest')(adUnitId, requestOptions);
      const ad = new StandInInterstitial(adUnitId);
      interstitials.push(ad);
      return ad;
    },
  },
  AdsConsent: {
    requestInfoUpdate: googleMobileAds.fn('requestInfoUpdate'),
    getConsentInfo: googleMobileAds.fn('getConsentInfo'),
    showForm: googleMobileAds.fn('showForm'),
    showPrivacyOptionsForm: googleMobileAds.fn('showPrivacyOptionsForm'),
  },
};
