import { debugLog, describeError } from '../platform/debugLog/debugLog';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { adName } from './AppAds';

type BannerStatus = 'loading' | 'loaded' | 'failed';

/**
 * A screen's banner (its `_bannerAd`): made when the screen opens, loaded once, never retried.
 * The strip that shows it stays 50 high whatever becomes of it.
 */
export class ScreenBanner extends ChangeNotifier {
  status: BannerStatus = 'loading';

  constructor(readonly unitId: string) {
    super();
  }

  readonly onLoaded = (adapterName: string): void => {
    debugLog(`${adName('BannerAd', this.unitId)} a été chargée: ${adapterName}`);
    this.settle('loaded');
  };

  readonly onFailed = (error: unknown): void => {
    debugLog('Erreur de chargement de la publicité : ' + describeError(error));
    this.settle('failed');
  };

  private settle(status: BannerStatus): void {
    this.status = status;
    this.notifyListeners();
  }
}

/** Creates the screen's banner for its ad unit; its strip starts the load when first drawn. */
export function _loadBannerAd(unitId: string): ScreenBanner {
  return new ScreenBanner(unitId);
}
