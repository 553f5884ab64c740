// One function and two locales by their own paths: the package's index would bring every one.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import { timerLoadingAd } from '../ads/AppAds';
import { checkConsent } from '../ads/consent';
import { _loadBannerAd, type ScreenBanner } from '../ads/ScreenBanner';
import { decodeArray } from '../api/decode';
import { requests } from '../api/requests';
import { tableFor } from '../l10n/AppLocalizations';
import { Locale } from '../l10n/Locale';
import type { LocaleProvider } from '../l10n/LocaleProvider';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import { logAppEvent } from '../platform/analytics/logAppEvent';
import type { AppServices } from '../services/AppServices';
import { ScreenModel } from '../state/ScreenModel';
import { colors } from '../ui/colors';
import { describeTimeLeft, nextChangeIn } from './timeLeft';
import {
  compareNewestFirst,
  isRewardExpired,
  parseRewardDateTime,
  readRewardEntry,
  UNKNOWN_EXPIRATION,
  type RewardEntry,
} from './RewardEntry';

const OBTAINED_REWARDS_KEY = 'obtainedRewards';
/** The highest reward id listed at the last opening of the screen, as a decimal text. */
export const SEEN_REWARDS_KEY = 'lastSeenRewardId';

const LOAD_ERROR = 'Erreur lors du chargement des données : ';
const LAUNCH_ERROR = "Erreur de lancement de l'URL: ";

/** What the model reads of the current language. */
type RewardsLocale = Pick<LocaleProvider, 'isFrench' | 'texts'>;

/**
 * Why the list shown is the kept one: no answer at all, or an answer that brought no list (an
 * error status, or a body that is no catalogue). The two read differently: a server that answered
 * is reachable, and telling the user he is offline would send him to check the wrong thing.
 */
type KeptBecause = 'offline' | 'refused';

/** One line of the rewards list: the introduction, or a reward with or without its date heading above. */
export type RewardRow =
  { kind: 'introduction' } | { kind: 'reward'; entry: RewardEntry; index: number; startsDate: boolean };

/** The date heading goes above the first reward of each run of equal "date_FR". */
export function rewardRows(buttons: readonly RewardEntry[]): RewardRow[] {
  const rows: RewardRow[] = [{ kind: 'introduction' }];
  buttons.forEach((entry, index) => {
    const startsDate = index === 0 || entry.date_FR !== buttons[index - 1].date_FR;
    rows.push({ kind: 'reward', entry, index, startsDate });
  });
  return rows;
}

/** The rewards catalogue, the rewards this device has claimed, and the detail dialog. */
export class RewardsModel extends ScreenModel {
  /** Newest first. Every change makes a new array, so the list can tell what changed. */
  buttons: RewardEntry[] = [];
  /** In the order claimed; replaced, never changed in place, for the same reason. */
  obtainedRewards: Set<string> = new Set();
  _isLoading = true;
  /** The reward whose details are open, if any. */
  dialogEntry: RewardEntry | null = null;
  readonly _bannerAd: ScreenBanner;
  /** Set while the list shown is the one kept from an earlier answer: when that answer came. */
  offlineAsOf: Date | null = null;
  /** Why the kept list stands in, while it does. */
  keptBecause: KeptBecause | null = null;
  /**
   * Rewards above this id came after the last opening and are marked new; null marks nothing
   * (the first opening ever, or the stored number not read yet).
   */
  newAbove: bigint | null = null;

  private stopMessages: (() => void) | null = null;
  private stopAds: (() => void) | null = null;
  /** The last write of the claimed ids, settled whatever its outcome. */
  private saving: Promise<void> = Promise.resolve();
  /** What the last opening saw; read once, when the screen opens. */
  private seenBefore: Promise<bigint | null> = Promise.resolve(null);
  /** The last write of the highest id seen, settled whatever its outcome. */
  private remembering: Promise<void> = Promise.resolve();

  constructor(
    private readonly services: AppServices,
    private readonly localeProvider: RewardsLocale,
  ) {
    super();
    this._bannerAd = _loadBannerAd(services.config.rewardsBannerAdUnitId);
  }

  /**
   * The screen's opening: the catalogue loads, the ad timer and the consent check start, and the
   * screen listens to foreground pushes and to the app-wide ad flag.
   */
  open(): void {
    this.seenBefore = this._loadSeenRewards();
    void this._initializeApp();
    timerLoadingAd(this.services.appAds, () => this.rebuild());
    // After the launch's own consent step: a second form over the one still open would fail.
    void this.services.adConsent.settled.then(() => checkConsent(this.services.platform.ads));
    this.stopAds = this.services.appAds.addListener(() => this.rebuild());
    this.stopMessages = this.services.platform.messaging.onMessage((message) => {
      debugLog('Received message: ' + JSON.stringify(message));
    });
  }

  override dispose(): void {
    this.stopMessages?.();
    this.stopMessages = null;
    this.stopAds?.();
    this.stopAds = null;
    super.dispose();
  }

  /** While either flag holds, the busy indicator stands in for the whole screen. */
  get isBusy(): boolean {
    return this._isLoading || this.services.appAds.isAdLoading;
  }

  async _initializeApp(): Promise<void> {
    await this._fetchData();
    if (this.disposed) return;
    this._loadObtainedRewards().catch((error: unknown) => {
      debugLog('Erreur lors de la lecture des récompenses obtenues : ' + describeError(error));
    });
    this.rebuild();
  }

  async _fetchData(): Promise<void> {
    let listed = false;
    // Whether the server answered at all: only a request without an answer is told as offline.
    let answered = false;
    try {
      const response = await this.services.catalogue.get(requests.fetchRewards);
      answered = true;
      if (this.disposed) return;
      if (response.ok) {
        this.buttons = this.readEntries(response.body);
        this.offlineAsOf = null;
        this.keptBecause = null;
        listed = true;
      } else {
        this.services.snackBars.show(this.localeProvider.texts.rewards.loadError);
      }
    } catch (error) {
      if (this.disposed) return;
      debugLog(LOAD_ERROR + describeError(error));
      this.services.snackBars.show(this.localeProvider.texts.rewards.loadError);
    }
    if (!listed) {
      listed = await this.showKeptCatalogue(answered ? 'refused' : 'offline');
      if (this.disposed) return;
    }
    this.buttons = [...this.buttons].sort(compareNewestFirst);
    this._isLoading = false;
    this.rebuild();
    if (listed) this.rememberSeen(this.buttons);
  }

  private readEntries(body: string): RewardEntry[] {
    const read: RewardEntry[] = [];
    decodeArray(body).forEach((element, position) => {
      const result = readRewardEntry(element);
      if ('entry' in result) read.push(result.entry);
      else debugLog(`Récompense ignorée à la position ${position} : ${result.problem}`);
    });
    return read;
  }

  /** Without a fresh answer, the last one kept stands in, marked with its time and why. */
  private async showKeptCatalogue(because: KeptBecause): Promise<boolean> {
    const kept = await this.services.catalogue.lastAnswer(requests.fetchRewards);
    if (!kept) return false;
    try {
      this.buttons = this.readEntries(kept.body);
    } catch (error) {
      debugLog('Erreur lors de la lecture du catalogue hors ligne : ' + describeError(error));
      return false;
    }
    this.offlineAsOf = kept.receivedAt;
    this.keptBecause = because;
    return true;
  }

  /** The number stored by the last opening; the first opening ever has none and marks nothing. */
  async _loadSeenRewards(): Promise<bigint | null> {
    let seen: bigint | null = null;
    try {
      const stored = await this.services.platform.preferences.getString(SEEN_REWARDS_KEY);
      seen = stored !== null && /^\d+$/.test(stored) ? BigInt(stored) : null;
    } catch (error) {
      debugLog('Erreur lors de la lecture des récompenses vues : ' + describeError(error));
    }
    if (!this.disposed) {
      this.newAbove = seen;
      this.rebuild();
    }
    return seen;
  }

  /** The next opening marks what comes above the highest id listed now; the number never goes down. */
  private rememberSeen(listed: readonly RewardEntry[]): void {
    const preferences = this.services.platform.preferences;
    const seenBefore = this.seenBefore;
    this.remembering = this.remembering.then(async () => {
      try {
        const before = await seenBefore;
        const highest = listed.reduce(
          (max, e) => (BigInt(e.id.trim()) > max ? BigInt(e.id.trim()) : max),
          0n,
        );
        const next = before !== null && before > highest ? before : highest;
        if (next !== before) await preferences.setString(SEEN_REWARDS_KEY, String(next));
      } catch (error) {
        debugLog("Erreur lors de l'enregistrement des récompenses vues : " + describeError(error));
      }
    });
  }

  /** Settles once the highest id seen so far is stored. */
  _seenRemembered(): Promise<void> {
    return this.remembering;
  }

  _isNew(entry: RewardEntry): boolean {
    return this.newAbove !== null && BigInt(entry.id.trim()) > this.newAbove;
  }

  /**
   * The stored ids come first; claims made while the read was under way stay after them, since
   * a claim can come as soon as the buttons show, before the store has answered.
   */
  async _loadObtainedRewards(): Promise<void> {
    const stored = await this.services.platform.preferences.getStringList(OBTAINED_REWARDS_KEY);
    if (this.disposed) return;
    this.obtainedRewards = new Set([...(stored ?? []), ...this.obtainedRewards]);
    this.rebuild();
  }

  /**
   * Adds the ids claimed so far to the stored ones, never removing any: the screen's own set may
   * not hold them yet (read still under way) or no longer (refresh). Writes go one after another,
   * and run on after the screen closes, so a claim made just before is not lost.
   */
  _saveObtainedRewards(): Promise<void> {
    const claimed = [...this.obtainedRewards];
    const preferences = this.services.platform.preferences;
    const write = this.saving.then(async () => {
      const stored = await preferences.getStringList(OBTAINED_REWARDS_KEY);
      await preferences.setStringList(OBTAINED_REWARDS_KEY, [...new Set([...(stored ?? []), ...claimed])]);
    });
    this.saving = write.catch(() => undefined);
    return write;
  }

  async _refreshData(): Promise<void> {
    this._isLoading = true;
    this.buttons = [];
    this.offlineAsOf = null;
    this.keptBecause = null;
    this.obtainedRewards = new Set();
    this.rebuild();
    await this._initializeApp();
  }

  _isExpired(entry: RewardEntry): boolean {
    return isRewardExpired(entry, this.services.clock());
  }

  _isClaimed(entry: RewardEntry): boolean {
    return this.obtainedRewards.has(entry.id);
  }

  _getButtonText(entry: RewardEntry): string {
    const label = this.localeProvider.isFrench ? entry.rewards_FR : entry.rewards_EN;
    return this._isExpired(entry) ? `${label} ${this.localeProvider.texts.rewards.expiredSuffix}` : label;
  }

  _getButtonColor(entry: RewardEntry): string {
    return this._isExpired(entry) || this._isClaimed(entry) ? colors.greyed : colors.accent;
  }

  _formatDate(text: string, languageCode: string): string {
    const texts = tableFor(new Locale(languageCode)).rewards;
    if (text === UNKNOWN_EXPIRATION) return texts.unknownDate;
    const instant = parseRewardDateTime(text);
    // Entries are checked when read, so this only guards a caller passing some other text.
    if (instant === null) return text;
    return languageCode === 'fr'
      ? format(instant, 'd MMMM - HH:mm', { locale: fr })
      : format(instant, 'MMMM d - HH:mm', { locale: enUS });
  }

  /** The dialog's countdown under the expiration date; null for a reward without a known end. */
  _timeLeft(entry: RewardEntry, languageCode: string): string | null {
    const texts = tableFor(new Locale(languageCode)).rewards;
    return describeTimeLeft(entry.expiration, this.services.clock(), texts);
  }

  /** How long the countdown stays as it reads now; null when it never changes. */
  _timeLeftChangesIn(entry: RewardEntry): number | null {
    return nextChangeIn(entry.expiration, this.services.clock());
  }

  /** The line above a kept list: why it stands in, and when its answer came, in the device's zone. */
  _offlineLine(): string | null {
    if (this.offlineAsOf === null) return null;
    const texts = this.localeProvider.texts.rewards;
    const when = this.localeProvider.isFrench
      ? format(this.offlineAsOf, "d MMMM 'à' HH:mm", { locale: fr })
      : format(this.offlineAsOf, 'MMMM d, HH:mm', { locale: enUS });
    return this.keptBecause === 'refused' ? texts.notRefreshedAsOf(when) : texts.offlineAsOf(when);
  }

  rows(): RewardRow[] {
    return rewardRows(this.buttons);
  }

  _onRewardPressed(entry: RewardEntry): void {
    this.services.appAds.showInterstitialAd();
    this._showDialog(entry);
  }

  _showDialog(entry: RewardEntry): void {
    this.dialogEntry = entry;
    this.rebuild();
  }

  _closeDialog(): void {
    this.dialogEntry = null;
    this.rebuild();
  }

  /** The dialog stays open: the user may come back to copy the link. */
  async _claimReward(entry: RewardEntry): Promise<void> {
    this.obtainedRewards = new Set(this.obtainedRewards).add(entry.id);
    this.rebuild();
    this._saveObtainedRewards().catch((error: unknown) => {
      debugLog("Erreur lors de l'enregistrement des récompenses obtenues : " + describeError(error));
    });
    await this._launchURL(entry.url);
  }

  async _launchURL(link: string): Promise<void> {
    logAppEvent(this.services.platform.analytics, 'android_get_rewards', 42);
    try {
      await this.services.platform.links.open(link);
    } catch (error) {
      debugLog(LAUNCH_ERROR + describeError(error));
    }
  }

  async _copyToClipboard(text: string): Promise<void> {
    if (text === '') return;
    try {
      await this.services.platform.clipboard.setText(text);
    } catch (error) {
      debugLog('Erreur de copie du lien : ' + describeError(error));
    }
  }
}
