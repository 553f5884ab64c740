/**
 * The app-wide interstitial and the flag with which the rewards and events screens hold back
 * their content while it loads. This build carries no ads: nothing loads, the flag stays false
 * and showing does nothing, so those screens behave exactly as they will when no ad is ready.
 */
export const appAds = {
  isAdLoading: false,
};

export async function loadInterstitialAd(): Promise<void> {}

export function showInterstitialAd(): void {}
