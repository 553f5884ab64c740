import { timerLoadingAd, type AppWideAds } from '../ads/AppAds';
import { _loadBannerAd, type ScreenBanner } from '../ads/ScreenBanner';
import { ScreenModel } from '../state/ScreenModel';
import { isWebAddress } from './webAddress';

export type EventPageKind = 'details' | 'live';

/** A page of the events site shown in the app: the address it loads, its banner, and the details page's ad timer. */
export class EventPageModel extends ScreenModel {
  /** Only web addresses load; anything else shows a plain message in place of the page. */
  readonly loadable: boolean;
  readonly _bannerAd: ScreenBanner;

  constructor(
    readonly kind: EventPageKind,
    readonly url: string,
    private readonly ads: AppWideAds,
    bannerUnitId: string,
  ) {
    super();
    this.loadable = isWebAddress(url);
    this._bannerAd = _loadBannerAd(bannerUnitId);
  }

  /**
   * The details page's timer is left running when the page closes: the flag it clears lets the
   * events list beneath show its content again even while a load is still under way.
   */
  open(): void {
    if (this.kind === 'details') timerLoadingAd(this.ads, () => this.rebuild());
  }
}
