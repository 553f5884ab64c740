import { adName } from '../ads/AppAds';
import { _loadBannerAd, type ScreenBanner } from '../ads/ScreenBanner';
import { decodeArray, decodeObject, type JsonObject } from '../api/decode';
import type { LoadedInterstitial } from '../platform/ads/Ads';
import { requests, type RequestForm } from '../api/requests';
import type { LocaleProvider } from '../l10n/LocaleProvider';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import type { AppServices } from '../services/AppServices';
import { ScreenModel } from '../state/ScreenModel';

const LOAD_ERROR = 'Erreur lors du chargement des données : ';
const NO_UID = "UID est null, l'utilisateur n'est pas connecté.";
/** The lookup's message stays shorter than the usual snack-bar time. */
export const LOOKUP_SNACK_BAR_MS = 3000;

/** A player entry exactly as the backend sent it; the lookup writes into it. */
export type PlayerEntry = JsonObject;

/** What the screen reads of the signed-in state, once, when it opens. */
export interface ShieldAuth {
  readonly isAuthenticated: boolean;
  readonly uid: string | undefined;
  fetchUserDetails(): Promise<unknown>;
}

class EntryError extends Error {
  override name = 'FormatException';
}

/** Plain character-code order: every upper-case initial comes before every lower-case one. */
function byCodeUnits(a: PlayerEntry, b: PlayerEntry): number {
  const left = String(a.displayName ?? '');
  const right = String(b.displayName ?? '');
  return left < right ? -1 : left > right ? 1 : 0;
}

function objects(list: unknown[]): PlayerEntry[] {
  return list.map((entry) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      throw new EntryError('A player entry is not a JSON object');
    }
    return entry as PlayerEntry;
  });
}

/** The shield checker's lists, loaded one after another, and the per-friend lookups. */
export class ShieldPagesModel extends ScreenModel {
  _isLoading = true;
  _bestFriends: PlayerEntry[] = [];
  _revenges: PlayerEntry[] = [];
  _friends: PlayerEntry[] = [];
  _loadingShields: Record<string, boolean> = {};
  _uid: string | undefined;
  /** The checker's own interstitial; shown at each lookup and replaced only when the next has loaded. */
  _interstitialAd: LoadedInterstitial | null = null;
  readonly _bannerAd: ScreenBanner;

  constructor(
    private readonly services: AppServices,
    private readonly auth: ShieldAuth,
    private readonly localeProvider: Pick<LocaleProvider, 'texts'>,
  ) {
    super();
    this._bannerAd = _loadBannerAd(services.config.shieldBannerAdUnitId);
  }

  /** The screen's opening: the lists load while the checker's interstitial loads beside them. */
  open(): void {
    void this._initializeApp();
    this.loadInterstitialAd();
  }

  /**
   * Reloads after each dismissal for as long as the screen is open; a load that ends after the
   * screen has closed is dropped, so the ad goes with its screen.
   */
  loadInterstitialAd(): void {
    // No ad request before the network's consent allows it.
    if (!this.services.adConsent.canRequestAds) return;
    const unitId = this.services.config.shieldInterstitialAdUnitId;
    const failed = (error: unknown) => {
      debugLog('InterstitialAd failed to load: ' + describeError(error));
    };
    try {
      this.services.platform.ads.loadInterstitial(unitId, {
        onLoaded: (ad) => {
          // A load that ends after the screen has closed would hold its native ad for nothing.
          if (this.disposed) return ad.destroy();
          debugLog(`${adName('InterstitialAd', unitId)} loaded.`);
          this._interstitialAd = ad;
        },
        onFailed: failed,
        onDismissed: () => {
          if (!this.disposed) this.loadInterstitialAd();
        },
      });
    } catch (error) {
      failed(error);
    }
  }

  /** The checker's ad goes with the checker: a loaded native ad otherwise lives on unseen. */
  override dispose(): void {
    super.dispose();
    this._interstitialAd?.destroy();
    this._interstitialAd = null;
  }

  async _initializeApp(): Promise<void> {
    if (this.auth.isAuthenticated) {
      this._uid = this.auth.uid;
      void this.auth.fetchUserDetails().catch(() => undefined);
      await this._fetchDataShield();
      this._isLoading = false;
      this.rebuild();
    } else {
      this._isLoading = false;
      this.rebuild();
    }
  }

  async _fetchDataShield(): Promise<void> {
    if (this._uid === undefined) {
      debugLog(NO_UID);
      this.showAfterFrame(this.localeProvider.texts.shields.mustBeLinked);
      this.rebuild();
      return;
    }
    await this.step(requests.shieldFriends, (list) => {
      for (const entry of list) {
        if (typeof entry.shieldCount !== 'number') throw new EntryError('A best friend has no shield count');
        if (!Number.isInteger(entry.playerId)) throw new EntryError('A best friend has no integer playerId');
      }
      this._bestFriends = [...list].sort((a, b) => (a.shieldCount as number) - (b.shieldCount as number));
    });
    if (this.disposed) return;
    await this.step(requests.shieldRevenge, (list) => {
      this._revenges = list;
    });
    if (this.disposed) return;
    await this.step(requests.playerFriends, (list) => {
      const best = new Set(this._bestFriends.map((entry) => entry.playerId));
      this._friends = list.filter((entry) => !best.has(entry.playerId)).sort(byCodeUnits);
    });
    if (this.disposed) return;
    this._isLoading = false;
    this.rebuild();
  }

  /** One list request: stored on success, else logged and told, and the next step runs anyway. */
  private async step(form: RequestForm, store: (list: PlayerEntry[]) => void): Promise<void> {
    try {
      const response = await this.services.backend.send(form, { idToken: await this.idToken() });
      if (this.disposed) return;
      if (!response.ok) {
        debugLog(LOAD_ERROR + response.body);
        this.showAfterFrame(this.localeProvider.texts.shields.loadError);
        return;
      }
      store(objects(decodeArray(response.body)));
      this._isLoading = false;
      this.rebuild();
    } catch (error) {
      if (this.disposed) return;
      debugLog(LOAD_ERROR + describeError(error));
      this.showAfterFrame(this.localeProvider.texts.shields.loadError);
    }
  }

  isLookingUp(entry: PlayerEntry): boolean {
    return this._loadingShields[String(entry.playerId)] === true;
  }

  async _checkFriendShields(entry: PlayerEntry): Promise<void> {
    // Kept after showing: the same ad is offered again until the reload after its dismissal lands.
    void this._interstitialAd?.show().catch((error: unknown) => {
      debugLog("Erreur d'affichage de la publicité : " + describeError(error));
    });
    const key = String(entry.playerId);
    this._loadingShields = { ...this._loadingShields, [key]: true };
    this.rebuild();
    try {
      const response = await this.services.backend.send(requests.shieldsOf(Number(entry.playerId)), {
        idToken: await this.idToken(),
      });
      if (this.disposed) return;
      if (response.ok) {
        const count = decodeObject(response.body).shieldCount;
        if (typeof count !== 'number' || !Number.isInteger(count)) {
          throw new EntryError('"shieldCount" is not an integer');
        }
        entry.shieldCount = count;
        entry.shieldsLoaded = true;
        // A new list lets the screen see which row changed.
        this._friends = [...this._friends];
      } else {
        debugLog(LOAD_ERROR + response.body);
        this.showAfterFrame(this.localeProvider.texts.shields.loadError, LOOKUP_SNACK_BAR_MS);
      }
    } catch (error) {
      if (this.disposed) return;
      debugLog(LOAD_ERROR + describeError(error));
      this.showAfterFrame(this.localeProvider.texts.shields.loadError, LOOKUP_SNACK_BAR_MS);
    }
    this._loadingShields = { ...this._loadingShields, [key]: false };
    this.rebuild();
  }

  /** The backend takes the user's ID token, never his user id. */
  private async idToken(): Promise<string> {
    const user = this.services.platform.auth.currentUser();
    if (!user) throw new Error('No signed-in user on the platform');
    return user.getIdToken();
  }

  private showAfterFrame(text: string, durationMs?: number): void {
    const { frame } = this.services.platform;
    const { snackBars } = this.services;
    frame.afterFrame(() => {
      if (!this.disposed) snackBars.show(text, durationMs);
    });
  }
}
