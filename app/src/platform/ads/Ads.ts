import type { ComponentType } from 'react';

export interface LoadedInterstitial {
  show(): Promise<void>;
  /** Releases the ad unshown; it can be shown no more. */
  destroy(): void;
}

export interface InterstitialCallbacks {
  onLoaded(ad: LoadedInterstitial): void;
  onFailed(error: unknown): void;
  onImpression?(): void;
  onClicked?(): void;
  onDismissed?(): void;
}

export type ConsentStatus = 'required' | 'notRequired' | 'obtained' | 'unknown';

/** What the ad network knows of the user's consent, as of its last update. */
export interface ConsentInfo {
  status: ConsentStatus;
  /** Whether ads may be requested now (consent given, or none needed where the user is). */
  canRequestAds: boolean;
  formAvailable: boolean;
  /** Whether the app must offer the privacy options form, where the user may change his choice. */
  privacyOptionsRequired: boolean;
}

export interface ConsentForm {
  show(): Promise<void>;
}

/** The texts of placeholders that an adapter draws itself (the SDK draws its own ads). */
export interface AdLabels {
  advertisement: string;
  closeAd: string;
  consentTitle: string;
  consentBody: string;
  consentClose: string;
}

export interface BannerProps {
  unitId: string;
  labels: AdLabels;
  onLoaded?(adapterName: string): void;
  onFailed?(error: unknown): void;
}

export interface Ads {
  initialize(): Promise<void>;
  /** Starts a load and returns at once; the outcome arrives through the callbacks. */
  loadInterstitial(unitId: string, callbacks: InterstitialCallbacks): void;
  /** Asks the network for the consent information, as every launch must. */
  requestConsentInfoUpdate(): Promise<ConsentInfo>;
  /** The information of the last update (this launch's or a previous one's), without asking. */
  consentInfo(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(): Promise<ConsentForm>;
  consentStatus(): Promise<ConsentStatus>;
  /** The standard 320 by 50 banner; it loads when first drawn. */
  Banner: ComponentType<BannerProps>;
  /**
   * Drawn once above every screen: where an adapter that has no SDK of its own shows its
   * full-screen ads and consent form. Natively the SDK shows them and this draws nothing.
   */
  Layer: ComponentType<{ labels: AdLabels }>;
}
