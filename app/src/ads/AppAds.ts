import type { Ads, LoadedInterstitial } from '../platform/ads/Ads';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import { ChangeNotifier, type Listener } from '../state/ChangeNotifier';

export const AD_TIMER_MS = 3000;

/** What the screens that hold back for the app-wide interstitial use of it. */
export interface AppWideAds {
  readonly isAdLoading: boolean;
  showInterstitialAd(): void;
  /** The end of a screen's 3-second ad timer: content shows again even if a load runs on. */
  clearAdLoading(): void;
  /** Called at every change of the flag, so a holding-back screen redraws at once. */
  addListener(listener: Listener): () => void;
}

/** How the debug log names an ad: its kind and unit (unit ids are public, unlike user data). */
export function adName(kind: 'InterstitialAd' | 'BannerAd', unitId: string): string {
  return `${kind}(${unitId})`;
}

/**
 * The app-wide interstitial and the flag with which the rewards and events screens hold back
 * their content while it loads. Every outcome of the ad network ends in a log line and a
 * cleared flag: no failure of an ad may keep a screen behind the busy indicator.
 */
export class AppAds extends ChangeNotifier implements AppWideAds {
  /** The loaded interstitial not shown yet. */
  interstitialAd: LoadedInterstitial | null = null;
  isAdLoading = false;

  constructor(
    private readonly ads: Ads,
    private readonly unitId: string,
    private readonly consent: { readonly canRequestAds: boolean } = { canRequestAds: true },
  ) {
    super();
  }

  /**
   * Starts a load and returns at once; several may run together, each clears the flag as it
   * ends. Before the network's consent allows ads, nothing is requested and nothing held back.
   */
  loadInterstitialAd(): void {
    if (!this.consent.canRequestAds) {
      debugLog('Pas de chargement de publicité : le consentement ne le permet pas');
      return;
    }
    debugLog("Chargement d'une publicité");
    this.setLoading(true);
    const failed = (error: unknown) => {
      debugLog('InterstitialAd failed to load: ' + describeError(error));
      this.setLoading(false);
    };
    try {
      this.ads.loadInterstitial(this.unitId, {
        onLoaded: (ad) => {
          this.interstitialAd = ad;
          this.setLoading(false);
        },
        onFailed: failed,
        onImpression: () => debugLog('onAdImpression'),
        onClicked: () => debugLog('onAdClicked'),
      });
    } catch (error) {
      failed(error);
    }
  }

  /** The caller goes on at once: its dialog or page opens beneath the ad. */
  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (ad !== null) {
      this.interstitialAd = null;
      void ad.show().catch((error: unknown) => {
        debugLog("Erreur d'affichage de la publicité : " + describeError(error));
      });
    }
    this.loadInterstitialAd();
  }

  clearAdLoading(): void {
    this.setLoading(false);
  }

  private setLoading(loading: boolean): void {
    if (this.isAdLoading === loading) return;
    this.isAdLoading = loading;
    this.notifyListeners();
  }
}

/**
 * The one-shot 3-second ad timer of the rewards screen and the event details page. It is not
 * stopped when its screen closes: the flag it clears also frees the screens beneath.
 */
export function timerLoadingAd(ads: AppWideAds, rebuild: () => void): void {
  debugLog('État de la publicité: ' + String(ads.isAdLoading));
  setTimeout(() => {
    ads.clearAdLoading();
    rebuild();
  }, AD_TIMER_MS);
}
