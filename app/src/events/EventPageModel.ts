import { timerLoadingAd, type AppWideAds } from '../ads/AppAds';
import { _loadBannerAd, type ScreenBanner } from '../ads/ScreenBanner';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import { ScreenModel } from '../state/ScreenModel';
import { leaveSiteLanguage, type SiteLanguageNote } from './siteLanguageCookie';
import { isWebAddress } from './webAddress';

export type EventPageKind = 'details' | 'live';

/** A page of the events site shown in the app: the address it loads, its banner, and the details page's ad timer. */
export class EventPageModel extends ScreenModel {
  /** Only web addresses load; anything else shows a plain message in place of the page. */
  readonly loadable: boolean;
  readonly _bannerAd: ScreenBanner;
  /** The page loads once the site has been told the app's language, so its first words are in it. */
  pageShown = false;

  constructor(
    readonly kind: EventPageKind,
    readonly url: string,
    private readonly ads: AppWideAds,
    bannerUnitId: string,
    private readonly siteLanguage: SiteLanguageNote,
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
    void this.showPage();
  }

  /** A cookie store that fails leaves the page in the language the browser asks for, not blank. */
  private async showPage(): Promise<void> {
    try {
      await leaveSiteLanguage(this.siteLanguage);
    } catch (error) {
      debugLog("Erreur lors de l'enregistrement de la langue du site : " + describeError(error));
    }
    this.pageShown = true;
    this.rebuild();
  }
}
