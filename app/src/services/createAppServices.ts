/*
 * Builds the run's shared services in dependency order: the backend, clock and consent come first
 * because later ones take them. Each call makes a fresh cache and message queue, so a second call
 * would split the shared state.
 */
import { AdConsent } from '../ads/AdConsent';
import { AppAds } from '../ads/AppAds';
import { BackendClient } from '../api/BackendClient';
import { CatalogueCache } from '../api/CatalogueCache';
import type { AppConfigShape } from '../config/AppConfig';
import type { Platform } from '../platform/Platform';
import { systemClock } from '../state/Clock';
import { LaunchState } from '../state/LaunchState';
import { SnackBarQueue } from '../ui/SnackBarQueue';
import type { AppServices } from './AppServices';

/** The run's services over the given platform, talking to the configured backend. */
export function createAppServices(platform: Platform, config: AppConfigShape): AppServices {
  const backend = new BackendClient(config);
  const clock = systemClock;
  // The interstitial and the screens get this same instance, so they wait on one consent answer.
  const adConsent = new AdConsent(platform.ads);
  return {
    platform,
    config,
    backend,
    catalogue: new CatalogueCache(backend, platform.preferences, clock),
    snackBars: new SnackBarQueue(),
    clock,
    appAds: new AppAds(platform.ads, config.appInterstitialAdUnitId, adConsent),
    adConsent,
    launch: new LaunchState(platform.preferences),
  };
}
