import type { AppWideAds } from '../ads/AppAds';
import { _loadBannerAd, type ScreenBanner } from '../ads/ScreenBanner';
import { decodeArray } from '../api/decode';
import { requests } from '../api/requests';
import type { LocaleProvider } from '../l10n/LocaleProvider';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import { ReminderToggles } from '../reminders/ReminderToggles';
import type { AppServices } from '../services/AppServices';
import { ScreenModel } from '../state/ScreenModel';
import { compareNewestFirst, readEventEntry, type EventEntry } from '../api/EventEntry';

const LOAD_ERROR = 'Erreur lors du chargement des données : ';
export const BLINK_INTERVAL_MS = 700;
const LIVE_EVENTS_PATH = '/planified/specials_events.php?timezone=';

/** What the model reads of the current language. */
type EventsLocale = Pick<LocaleProvider, 'isFrench' | 'texts' | 'locale'>;

/** Where the events list's buttons lead; the screen hands in its stack navigator. */
interface EventsNavigator {
  openLiveEvents(url: string): void;
  /** `eventId`: the event the page shows, whose reminder toggle it carries. */
  openEventDetails(url: string, eventId: string): void;
}

interface EventsModelDeps {
  services: AppServices;
  localeProvider: EventsLocale;
  ads: AppWideAds;
  navigator: EventsNavigator;
}

/** The game's events, newest first, and the two kinds of page they open in the device's zone. */
export class EventsModel extends ScreenModel {
  /** Newest first. Every change makes a new array, so the list can tell what changed. */
  buttons: EventEntry[] = [];
  _isLoading = true;
  _timezone = 'null';
  _dotOpacity = 1.0;
  readonly _bannerAd: ScreenBanner;
  readonly reminders: ReminderToggles;

  private readonly services: AppServices;
  private readonly localeProvider: EventsLocale;
  private readonly ads: AppWideAds;
  private readonly navigator: EventsNavigator;
  private blink: ReturnType<typeof setInterval> | null = null;
  private stopAds: (() => void) | null = null;

  constructor({ services, localeProvider, ads, navigator }: EventsModelDeps) {
    super();
    this.services = services;
    this.localeProvider = localeProvider;
    this.ads = ads;
    this.navigator = navigator;
    this._bannerAd = _loadBannerAd(services.config.eventsBannerAdUnitId);
    this.reminders = new ReminderToggles(services, localeProvider, {
      isDisposed: () => this.disposed,
      rebuild: () => this.rebuild(),
    });
  }

  /** The screen's opening: the zone lookup and the list load run side by side, then the blink. */
  open(): void {
    void this._initTimezone();
    void this._initializeApp();
    this.blink = setInterval(() => this._blink(), BLINK_INTERVAL_MS);
    this.stopAds = this.ads.addListener(() => this.rebuild());
    this.reminders.open();
  }

  override dispose(): void {
    if (this.blink !== null) clearInterval(this.blink);
    this.blink = null;
    this.stopAds?.();
    this.stopAds = null;
    this.reminders.close();
    super.dispose();
  }

  /** The busy indicator stands in for the whole screen while either flag holds. */
  get isBusy(): boolean {
    return this._isLoading || this.ads.isAdLoading;
  }

  /** A failed lookup is not reported: the pages are then asked for with the zone "null". */
  async _initTimezone(): Promise<void> {
    try {
      const zone = await this.services.platform.device.timeZone();
      if (this.disposed) return;
      this._timezone = zone;
    } catch {
      // The zone stays "null", as the pages expect from a device that could not tell.
    }
  }

  async _initializeApp(): Promise<void> {
    await this._fetchEvents();
    this.rebuild();
  }

  async _fetchEvents(): Promise<void> {
    try {
      const response = await this.services.catalogue.get(requests.fetchEvents);
      if (this.disposed) return;
      if (response.status === 200) {
        const read: EventEntry[] = [];
        decodeArray(response.body).forEach((element, position) => {
          const result = readEventEntry(element);
          if ('entry' in result) read.push(result.entry);
          else debugLog(`Événement ignoré à la position ${position} : ${result.problem}`);
        });
        this.buttons = read;
        void this.reminders.track(read);
      } else {
        debugLog(LOAD_ERROR + response.body);
        this.services.snackBars.show(this.localeProvider.texts.events.loadError);
      }
    } catch (error) {
      if (this.disposed) return;
      debugLog(LOAD_ERROR + describeError(error));
      this.services.snackBars.show(this.localeProvider.texts.events.loadError);
    }
    this.buttons = [...this.buttons].sort(compareNewestFirst);
    this._isLoading = false;
    this.rebuild();
  }

  async _refreshData(): Promise<void> {
    this._isLoading = true;
    this.buttons = [];
    this.rebuild();
    await this._initializeApp();
  }

  /** Also what brings the list back once an interstitial load has ended. */
  _blink(): void {
    this._dotOpacity = this._dotOpacity === 1.0 ? 0.0 : 1.0;
    this.rebuild();
  }

  buttonLabel(entry: EventEntry): string {
    return this.localeProvider.isFrench ? entry.date_fr : entry.date_en;
  }

  _onLiveEventsPressed(): void {
    this.ads.showInterstitialAd();
    this.navigator.openLiveEvents(this.services.config.eventsSiteUrl + LIVE_EVENTS_PATH + this._timezone);
  }

  /** The zone is appended as it is, even to an address that already has a query. */
  _onEventPressed(entry: EventEntry): void {
    this.ads.showInterstitialAd();
    this.navigator.openEventDetails(entry.url + '?timezone=' + this._timezone, entry.id);
  }
}
