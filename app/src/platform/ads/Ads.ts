import type { ComponentType } from 'react';

export interface LoadedInterstitial {
  show(): Promise<void>;
}

export interface InterstitialCallbacks {
  onLoaded(ad: LoadedInterstitial): void;
  onFailed(error: unknown): void;
  onImpression?(): void;
  onClicked?(): void;
  onDismissed?(): void;
}

export type ConsentStatus = 'required' | 'notRequired' | 'obtained' | 'unknown';

export interface ConsentForm {
  show(): Promise<void>;
}

export interface BannerProps {
  unitId: string;
  onLoaded?(adapterName: string): void;
  onFailed?(error: unknown): void;
}

export interface Ads {
  initialize(): Promise<void>;
  /** Starts a load and returns at once; the outcome arrives through the callbacks. */
  loadInterstitial(unitId: string, callbacks: InterstitialCallbacks): void;
  requestConsentInfoUpdate(): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(): Promise<ConsentForm>;
  consentStatus(): Promise<ConsentStatus>;
  /** The standard 320 by 50 banner; renders nothing where ads cannot run. */
  Banner: ComponentType<BannerProps>;
}
