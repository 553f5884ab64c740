/** What the screens that hold back for the app-wide interstitial use of it. */
export interface AppWideAds {
  readonly isAdLoading: boolean;
  showInterstitialAd(): void;
  /** The end of a screen's 3-second ad timer: content shows again even if a load runs on. */
  clearAdLoading(): void;
}

/**
 * The app-wide interstitial and the flag with which the rewards and events screens hold back
 * their content while it loads. This build carries no ads: nothing loads, the flag stays false
 * and showing does nothing, so those screens behave exactly as they will when no ad is ready.
 */
export class AppAds implements AppWideAds {
  isAdLoading = false;

  async loadInterstitialAd(): Promise<void> {}

  showInterstitialAd(): void {}

  clearAdLoading(): void {
    this.isAdLoading = false;
  }
}
