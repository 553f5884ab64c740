import { timerLoadingAd, type AppWideAds } from '../ads/AppAds';
import { _loadBannerAd, type ScreenBanner } from '../ads/ScreenBanner';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import { ReminderToggles, type RemindersLocale } from '../reminders/ReminderToggles';
import type { AppServices } from '../services/AppServices';
import { ScreenModel } from '../state/ScreenModel';
import { leaveSiteLanguage, type SiteLanguageNote } from './siteLanguageCookie';
import { isWebAddress } from '../navigation/webAddress';

export type EventPageKind = 'details' | 'live';

/** The event a details page shows, for its reminder toggle. */
interface PageReminder {
  eventId: string;
  services: Pick<AppServices, 'snackBars' | 'platform' | 'clock'>;
  localeProvider: RemindersLocale;
}

// An id from an address is the player's to write: only a decimal one names an event.
const EVENT_ID = /^\d{1,10}$/;

/** A page of the events site shown in the app: the address it loads, its banner, and the details page's ad timer. */
export class EventPageModel extends ScreenModel {
  /** Only web addresses load; anything else shows a plain message in place of the page. */
  readonly loadable: boolean;
  readonly _bannerAd: ScreenBanner;
  /** The page loads once the site has been told the app's language, so its first words are in it. */
  pageShown = false;
  /** The reminder toggle of the event shown, when the page knows which event it is. */
  readonly reminder: { eventId: string; toggles: ReminderToggles } | null;

  constructor(
    readonly kind: EventPageKind,
    readonly url: string,
    private readonly ads: AppWideAds,
    bannerUnitId: string,
    private readonly siteLanguage: SiteLanguageNote,
    reminder?: PageReminder,
  ) {
    super();
    this.loadable = isWebAddress(url);
    this._bannerAd = _loadBannerAd(bannerUnitId);
    this.reminder =
      reminder && EVENT_ID.test(reminder.eventId)
        ? {
            eventId: reminder.eventId,
            toggles: new ReminderToggles(reminder.services, reminder.localeProvider, {
              isDisposed: () => this.disposed,
              rebuild: () => this.rebuild(),
            }),
          }
        : null;
  }

  /**
   * The details page's timer is left running when the page closes: the flag it clears lets the
   * events list beneath show its content again even while a load is still under way.
   */
  open(): void {
    if (this.kind === 'details') timerLoadingAd(this.ads, () => this.rebuild());
    this.reminder?.toggles.open();
    void this.showPage();
  }

  override dispose(): void {
    this.reminder?.toggles.close();
    super.dispose();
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
