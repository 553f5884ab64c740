import type { Ads, ConsentInfo } from '../platform/ads/Ads';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import { ChangeNotifier } from '../state/ChangeNotifier';

type ConsentAds = Pick<
  Ads,
  'requestConsentInfoUpdate' | 'consentInfo' | 'loadConsentForm' | 'showPrivacyOptionsForm'
>;

/** The longest the launch's consent update may take; past it the last known answer holds. */
const CONSENT_UPDATE_TIMEOUT_MS = 10_000;

async function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer in time`)), ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The ad network's consent, asked at every launch before any ad is requested: where the user
 * must consent, the form comes first, and no ad is requested until he has answered it and the
 * network says ads may be requested. Where no consent is needed the answer comes at once.
 */
export class AdConsent extends ChangeNotifier {
  /** False until the launch's consent is settled, and where the network refuses ads. */
  canRequestAds = false;
  /** The network wants the privacy options entry offered (in the settings). */
  privacyOptionsRequired = false;
  private settle!: () => void;
  /** Settled, whatever the answer: ads may now be requested, or never this run. */
  readonly settled = new Promise<void>((resolve) => (this.settle = resolve));
  private asking!: () => void;
  /** The form is about to be shown: the user has to see it, so the screens must be there. */
  readonly needsTheUser = new Promise<void>((resolve) => (this.asking = resolve));

  /** `assumed`: the answer taken as settled from the start, for a run that asks nothing. */
  constructor(
    private readonly ads: ConsentAds,
    assumed?: boolean,
  ) {
    super();
    if (assumed !== undefined) {
      this.canRequestAds = assumed;
      this.settle();
    }
  }

  /** The launch's consent: the update, the form where consent is required, then the answer. */
  async gather(): Promise<void> {
    let info = await this.update();
    if (info?.status === 'required' && info.formAvailable) {
      debugLog('Consentement nécessaire');
      this.asking();
      try {
        const form = await this.ads.loadConsentForm();
        // The user's answer takes as long as it takes; only the screens beneath do not wait.
        await form.show();
      } catch (error) {
        debugLog('Erreur lors du chargement du formulaire de consentement: ' + describeError(error));
      }
      info = await this.ads.consentInfo().catch(() => info);
    }
    this.canRequestAds = info?.canRequestAds ?? false;
    this.privacyOptionsRequired = info?.privacyOptionsRequired ?? false;
    if (!this.canRequestAds) debugLog('Publicités désactivées : le consentement ne les permet pas');
    this.settle();
    this.notifyListeners();
  }

  /** The privacy options form, from the settings; its failure only goes to the log. */
  async showPrivacyOptions(): Promise<void> {
    try {
      await this.ads.showPrivacyOptionsForm();
      const info = await this.ads.consentInfo();
      this.canRequestAds = info.canRequestAds;
      this.privacyOptionsRequired = info.privacyOptionsRequired;
      this.notifyListeners();
    } catch (error) {
      debugLog("Erreur lors de l'affichage des options de confidentialité : " + describeError(error));
    }
  }

  /** This launch's answer, else (offline, no Activity) the one a previous launch left. */
  private async update(): Promise<ConsentInfo | undefined> {
    try {
      return await within(
        this.ads.requestConsentInfoUpdate(),
        CONSENT_UPDATE_TIMEOUT_MS,
        'The consent update',
      );
    } catch (error) {
      debugLog('Erreur de mise à jour des informations de consentement: ' + describeError(error));
      return this.ads.consentInfo().catch(() => undefined);
    }
  }
}
