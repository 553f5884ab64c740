import type { AdConsent } from '../ads/AdConsent';
import type { AppAds } from '../ads/AppAds';
import type { BackendClient } from '../api/BackendClient';
import type { CatalogueCache } from '../api/CatalogueCache';
import type { AppConfigShape } from '../config/AppConfig';
import type { Platform } from '../platform/Platform';
import type { Clock } from '../state/Clock';
import type { LaunchState } from '../state/LaunchState';
import type { SnackBarQueue } from '../ui/SnackBarQueue';

/**
 * Everything a model reaches outside itself, built once at start-up and handed to each model's
 * constructor. A test builds the same object from fakes, so a model test loads only the model.
 * The debug log stays a plain function: it is captured by its sink, not passed around.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly backend: BackendClient;
  /** The run's kept catalogue answers, shared by every screen that lists a catalogue. */
  readonly catalogue: CatalogueCache;
  /** The app-wide line of messages at the foot of the screen. */
  readonly snackBars: SnackBarQueue;
  readonly clock: Clock;
  readonly config: AppConfigShape;
  /** The app-wide interstitial and its loading flag, shared by the screens that show it. */
  readonly appAds: AppAds;
  /** The ad network's consent, asked at launch; no ad is requested before it allows them. */
  readonly adConsent: AdConsent;
  /** What the run knows of the installation's first launch. */
  readonly launch: LaunchState;
}
