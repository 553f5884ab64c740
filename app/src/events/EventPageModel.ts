import type { AppWideAds } from '../ads/AppAds';
import { debugLog } from '../platform/debugLog/debugLog';
import { ScreenModel } from '../state/ScreenModel';
import { isWebAddress } from './webAddress';

export const AD_TIMER_MS = 3000;

export type EventPageKind = 'details' | 'live';

/** A page of the events site shown in the app: the address it loads, and the details page's ad timer. */
export class EventPageModel extends ScreenModel {
  /** Only web addresses load; anything else shows a plain message in place of the page. */
  readonly loadable: boolean;

  constructor(
    readonly kind: EventPageKind,
    readonly url: string,
    private readonly ads: AppWideAds,
  ) {
    super();
    this.loadable = isWebAddress(url);
  }

  open(): void {
    if (this.kind === 'details') this.timerLoadingAd();
  }

  /**
   * Left running when the page closes: the flag it clears lets the events list beneath show its
   * content again even while a load is still under way.
   */
  timerLoadingAd(): void {
    debugLog('État de la publicité: ' + String(this.ads.isAdLoading));
    setTimeout(() => {
      this.ads.clearAdLoading();
      this.rebuild();
    }, AD_TIMER_MS);
  }
}
