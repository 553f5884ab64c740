import { AdConsent } from '../ads/AdConsent';
import { AppAds } from '../ads/AppAds';
import { CatalogueCache } from '../api/CatalogueCache';
import { AppConfig, type AppConfigShape } from '../config/AppConfig';
import { createFakePlatform, type FakePlatform } from './createFakePlatform';
import type { AppServices } from '../services/AppServices';
import { LaunchState } from '../state/LaunchState';
import { SnackBarQueue } from '../ui/SnackBarQueue';
import { FakeBackend, TEST_API_KEY, TEST_BACKEND_URL } from './FakeBackend';

/** Differs from the build's own, so a test shows that the link comes from the services. */
export const TEST_STORE_LISTING_URL = 'https://store.test/apps/tidewick';

/** The run's services made of fakes, with handles on each for the test to steer and inspect. */
export interface FakeAppServices extends AppServices {
  readonly platform: FakePlatform;
  /** The backend the client talks to: its canned answers and the requests it received. */
  readonly server: FakeBackend;
  /** What the clock reads; the real time while unset. */
  now: Date | null;
}

export interface FakeAppServicesOptions {
  platform?: FakePlatform;
  server?: FakeBackend;
  config?: Partial<AppConfigShape>;
  adConsent?: AdConsent;
}

/** Fresh fakes for every service; a test builds its model from these and imports nothing else. */
export function createFakeAppServices(options: FakeAppServicesOptions = {}): FakeAppServices {
  const platform = options.platform ?? createFakePlatform();
  const server = options.server ?? new FakeBackend();
  const config: AppConfigShape = {
    ...AppConfig,
    backendUrl: TEST_BACKEND_URL,
    apiKey: TEST_API_KEY,
    storeListingUrl: TEST_STORE_LISTING_URL,
    ...options.config,
  };
  // Settled and allowing ads, as where no consent is needed; start-up's tests ask it again.
  const adConsent = options.adConsent ?? new AdConsent(platform.ads, true);
  const services: FakeAppServices = {
    platform,
    server,
    backend: server.client,
    catalogue: new CatalogueCache(server.client, platform.preferences, () => services.clock()),
    snackBars: new SnackBarQueue(),
    config,
    appAds: new AppAds(platform.ads, config.appInterstitialAdUnitId, adConsent),
    adConsent,
    launch: new LaunchState(platform.preferences),
    now: null,
    clock: () => services.now ?? new Date(),
  };
  return services;
}
