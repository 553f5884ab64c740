import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentStatus,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  type ResponseInfo,
} from 'react-native-google-mobile-ads';
import type { Ads, BannerProps, ConsentInfo, ConsentStatus, InterstitialCallbacks } from './Ads';

function toConsentStatus(status: AdsConsentStatus | string | undefined): ConsentStatus {
  switch (status) {
    case AdsConsentStatus.REQUIRED:
      return 'required';
    case AdsConsentStatus.NOT_REQUIRED:
      return 'notRequired';
    case AdsConsentStatus.OBTAINED:
      return 'obtained';
    default:
      return 'unknown';
  }
}

function toConsentInfo(info: {
  status: AdsConsentStatus | string;
  canRequestAds: boolean;
  isConsentFormAvailable: boolean;
  privacyOptionsRequirementStatus: string;
}): ConsentInfo {
  return {
    status: toConsentStatus(info.status),
    canRequestAds: info.canRequestAds,
    formAvailable: info.isConsentFormAvailable,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
  };
}

/** The mediation adapter that filled the ad, for the app's ad diagnostics; "" when not reported. */
function adapterNameOf(info: ResponseInfo | null | undefined): string {
  return info?.adapterClassName ?? info?.loadedAdapterResponse?.adapterClassName ?? '';
}

function NativeBanner({ unitId, onLoaded, onFailed }: BannerProps) {
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={(loaded) => onLoaded?.(adapterNameOf(loaded.responseInfo))}
      onAdFailedToLoad={(error) => onFailed?.(error)}
    />
  );
}

function NoLayer() {
  return null;
}

function loadInterstitial(unitId: string, callbacks: InterstitialCallbacks): void {
  let ad: InterstitialAd;
  try {
    ad = InterstitialAd.createForAdRequest(unitId);
  } catch (error) {
    // The interface promises the outcome through the callbacks, never from this call itself.
    void Promise.resolve().then(() => callbacks.onFailed(error));
    return;
  }
  // The native ad is released once it can no longer be shown, so abandoned loads do not pile up.
  const release = () => ad.destroy();
  let loaded = false;
  ad.addAdEventListener(AdEventType.LOADED, () => {
    loaded = true;
    callbacks.onLoaded({
      show: async () => {
        await ad.show();
      },
      destroy: release,
    });
  });
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    release();
    // After the load, an error is a failure to show: the load itself has already been told.
    if (!loaded) callbacks.onFailed(error);
  });
  ad.addAdEventListener(AdEventType.IMPRESSION, () => callbacks.onImpression?.());
  ad.addAdEventListener(AdEventType.CLICKED, () => callbacks.onClicked?.());
  ad.addAdEventListener(AdEventType.CLOSED, () => {
    release();
    callbacks.onDismissed?.();
  });
  ad.load();
}

export function createNativeAds(): Ads {
  return {
    async initialize() {
      await mobileAds().initialize();
    },
    loadInterstitial,
    async requestConsentInfoUpdate() {
      return toConsentInfo(await AdsConsent.requestInfoUpdate());
    },
    async consentInfo() {
      return toConsentInfo(await AdsConsent.getConsentInfo());
    },
    async showPrivacyOptionsForm() {
      await AdsConsent.showPrivacyOptionsForm();
    },
    async isConsentFormAvailable() {
      return (await AdsConsent.getConsentInfo()).isConsentFormAvailable;
    },
    async loadConsentForm() {
      // This SDK loads the form as part of showing it; there is no separate load step.
      return {
        show: async () => {
          await AdsConsent.showForm();
        },
      };
    },
    async consentStatus() {
      return toConsentStatus((await AdsConsent.getConsentInfo()).status);
    },
    Banner: NativeBanner,
    // The SDK shows its full-screen ads and the consent form itself.
    Layer: NoLayer,
  };
}
