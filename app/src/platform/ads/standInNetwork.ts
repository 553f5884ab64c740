import type {
  ConsentForm,
  ConsentInfo,
  ConsentStatus,
  InterstitialCallbacks,
  LoadedInterstitial,
} from './Ads';

/** What the browser's stand-in ad network does; the demo's address or a test sets it before load. */
export interface StandInSettings {
  /** How long every load (interstitial, banner) takes. */
  delayMs: number;
  failInterstitial: boolean;
  failBanner: boolean;
  failConsent: boolean;
  consentFormAvailable: boolean;
  consentStatus: ConsentStatus;
}

export const DEFAULT_STAND_IN: StandInSettings = {
  delayMs: 1000,
  failInterstitial: false,
  failBanner: false,
  failConsent: false,
  consentFormAvailable: true,
  consentStatus: 'notRequired',
};

/** The stored setting's key: a test writes it before the page loads. */
export const STAND_IN_STORAGE_KEY = 'tidewick.adNetwork';

const STATUSES: readonly ConsentStatus[] = ['required', 'notRequired', 'obtained', 'unknown'];
/** Above this a delay is a typo, not a slow network. */
const MAX_DELAY_MS = 120_000;

type Raw = Record<string, unknown>;

function delayOf(value: unknown): number | undefined {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isInteger(parsed) && parsed >= 0 && parsed <= MAX_DELAY_MS
    ? parsed
    : undefined;
}

function flagOf(value: unknown): boolean | undefined {
  if (value === true || value === 'true' || value === '1') return true;
  if (value === false || value === 'false' || value === '0') return false;
  return undefined;
}

function statusOf(value: unknown): ConsentStatus | undefined {
  return STATUSES.find((status) => status === value);
}

/** "adFail=interstitial,banner" on the address; an array or a text in the stored setting. */
function failuresOf(value: unknown): Set<string> | undefined {
  if (Array.isArray(value)) return new Set(value.map(String));
  if (typeof value === 'string') return new Set(value.split(',').map((part) => part.trim()));
  return undefined;
}

function apply(settings: StandInSettings, raw: Raw): StandInSettings {
  const fails = failuresOf(raw.fail);
  return {
    delayMs: delayOf(raw.delayMs) ?? settings.delayMs,
    failInterstitial: fails ? fails.has('interstitial') : settings.failInterstitial,
    failBanner: fails ? fails.has('banner') : settings.failBanner,
    failConsent: fails ? fails.has('consent') : settings.failConsent,
    consentFormAvailable: flagOf(raw.consentFormAvailable) ?? settings.consentFormAvailable,
    consentStatus: statusOf(raw.consentStatus) ?? settings.consentStatus,
  };
}

function storedRaw(stored: string | null): Raw {
  if (stored === null) return {};
  try {
    const parsed: unknown = JSON.parse(stored);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Raw) : {};
  } catch {
    return {};
  }
}

/**
 * The stored setting (JSON), then the address's query ("adDelayMs", "adFail", "adConsent",
 * "adConsentForm"), each over the defaults; a value that does not read keeps the one beneath.
 */
export function readStandInSettings(search: string, stored: string | null): StandInSettings {
  const query = new URLSearchParams(search);
  const fromQuery: Raw = {};
  if (query.has('adDelayMs')) fromQuery.delayMs = query.get('adDelayMs');
  if (query.has('adFail')) fromQuery.fail = query.get('adFail');
  if (query.has('adConsent')) fromQuery.consentStatus = query.get('adConsent');
  if (query.has('adConsentForm')) fromQuery.consentFormAvailable = query.get('adConsentForm');
  return apply(apply(DEFAULT_STAND_IN, storedRaw(stored)), fromQuery);
}

/** What the page's ad layer draws: nothing, an interstitial or the consent form. */
export type StandInScreen =
  | { kind: 'none' }
  | { kind: 'interstitial'; close(): void; click(): void }
  | { kind: 'consent'; close(): void }
  | { kind: 'privacy'; close(): void };

const NONE: StandInScreen = { kind: 'none' };

/**
 * An ad network in the page: loads answer after the set delay, or fail when told to, and shown
 * ads and forms go to the layer drawn over the app until their close button is pressed.
 */
export class StandInAdNetwork {
  private current: StandInScreen = NONE;
  private readonly listeners = new Set<() => void>();
  /** The user's consent as the network holds it: the setting's, until the form is answered. */
  private status: ConsentStatus;

  constructor(readonly settings: StandInSettings) {
    this.status = settings.consentStatus;
  }

  /** Ads may be requested once consent is given or where none is needed, as the SDK says. */
  consentInfo(): ConsentInfo {
    return {
      status: this.status,
      canRequestAds: this.status === 'obtained' || this.status === 'notRequired',
      formAvailable: this.settings.consentFormAvailable,
      // Where consent is asked, the user must be able to change his answer later.
      privacyOptionsRequired:
        this.settings.consentStatus === 'required' || this.settings.consentStatus === 'obtained',
    };
  }

  /** The privacy options form, where the user changes his answer. */
  showPrivacyOptions(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.present({ kind: 'privacy', close: () => this.dismiss(resolve) });
    });
  }

  get screen(): StandInScreen {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Resolves after the delay, or rejects as a no-fill would when `fail` is set. */
  settle(fail: boolean, what: string): Promise<void> {
    return new Promise((resolve, reject) => {
      setTimeout(
        () => (fail ? reject(new Error(`No fill for the ${what} (stand-in)`)) : resolve()),
        this.settings.delayMs,
      );
    });
  }

  loadInterstitial(callbacks: InterstitialCallbacks): void {
    this.settle(this.settings.failInterstitial, 'interstitial').then(
      () => callbacks.onLoaded(this.interstitial(callbacks)),
      (error: unknown) => callbacks.onFailed(error),
    );
  }

  async loadConsentForm(): Promise<ConsentForm> {
    if (this.settings.failConsent) throw new Error('The consent form did not load (stand-in)');
    if (!this.settings.consentFormAvailable) throw new Error('No consent form is available (stand-in)');
    return {
      show: () =>
        new Promise<void>((resolve) => {
          this.present({
            kind: 'consent',
            close: () =>
              this.dismiss(() => {
                // Answering the form is consent given, as far as the stand-in goes.
                if (this.status === 'required') this.status = 'obtained';
                resolve();
              }),
          });
        }),
    };
  }

  private interstitial(callbacks: InterstitialCallbacks): LoadedInterstitial {
    let used = false;
    return {
      show: async () => {
        if (used) throw new Error('This interstitial has already been shown or released');
        used = true;
        this.present({
          kind: 'interstitial',
          click: () => callbacks.onClicked?.(),
          close: () => this.dismiss(() => callbacks.onDismissed?.()),
        });
        callbacks.onImpression?.();
      },
      destroy: () => {
        used = true;
      },
    };
  }

  private present(screen: StandInScreen): void {
    this.current = screen;
    for (const listener of [...this.listeners]) listener();
  }

  private dismiss(then: () => void): void {
    this.present(NONE);
    then();
  }
}
