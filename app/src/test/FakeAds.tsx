import { useEffect } from 'react';
import { View } from 'react-native';
import type {
  Ads,
  BannerProps,
  ConsentForm,
  ConsentInfo,
  ConsentStatus,
  InterstitialCallbacks,
  LoadedInterstitial,
} from '../platform/ads/Ads';
import { CallLog } from './CallLog';

interface PendingInterstitial {
  unitId: string;
  callbacks: InterstitialCallbacks;
  /** Completes the load with an ad whose show() is recorded in `shown`. */
  load(): LoadedInterstitial;
  fail(error: unknown): void;
}

function fakeBanner(drawn: BannerProps[]) {
  return function FakeBanner({ unitId, onLoaded, onFailed, labels }: BannerProps) {
    useEffect(() => {
      const props = { unitId, onLoaded, onFailed, labels };
      drawn.push(props);
      return () => {
        drawn.splice(drawn.indexOf(props), 1);
      };
      // One load per drawn banner, as the SDK's view does.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [unitId]);
    return <View testID={`banner-${unitId}`} />;
  };
}

/** Ad loads stay pending until the test completes or fails them. */
export class FakeAds implements Ads {
  readonly log = new CallLog();
  readonly pending: PendingInterstitial[] = [];
  readonly shown: string[] = [];
  /** The units of the loaded ads released unshown, in order. */
  readonly destroyed: string[] = [];
  /** The banners drawn now, in the order they were first drawn; a test settles their loads. */
  readonly banners: BannerProps[] = [];
  consentFormAvailable = false;
  status: ConsentStatus = 'notRequired';
  /** Null: what the status implies (obtained or not required). */
  canRequestAds: boolean | null = null;
  privacyOptionsRequired = false;
  formsShown = 0;
  privacyFormsShown = 0;
  /** The consent form's answer: the status it leaves. */
  statusAfterForm: ConsentStatus = 'obtained';
  /** Set, the form stays open until the test calls it. */
  holdForm = false;
  private answerForm: (() => void) | null = null;

  readonly Banner = fakeBanner(this.banners);

  readonly Layer = () => null;

  async initialize(): Promise<void> {
    this.log.record('initialize', []);
  }

  loadInterstitial(unitId: string, callbacks: InterstitialCallbacks): void {
    this.log.record('loadInterstitial', [unitId]);
    const { shown, destroyed } = this;
    const pending: PendingInterstitial = {
      unitId,
      callbacks,
      load() {
        const ad: LoadedInterstitial = {
          async show() {
            shown.push(unitId);
          },
          destroy() {
            destroyed.push(unitId);
          },
        };
        callbacks.onLoaded(ad);
        return ad;
      },
      fail(error: unknown) {
        callbacks.onFailed(error);
      },
    };
    this.pending.push(pending);
  }

  /** The loads of one unit still waiting for the test, oldest first. */
  pendingFor(unitId: string): PendingInterstitial[] {
    return this.pending.filter((load) => load.unitId === unitId);
  }

  async requestConsentInfoUpdate(): Promise<ConsentInfo> {
    this.log.record('requestConsentInfoUpdate', []);
    return this.info();
  }
  async consentInfo(): Promise<ConsentInfo> {
    this.log.record('consentInfo', []);
    return this.info();
  }
  async showPrivacyOptionsForm(): Promise<void> {
    this.log.record('showPrivacyOptionsForm', []);
    this.privacyFormsShown += 1;
  }
  /** The user answers the form held open. */
  answerConsentForm(): void {
    this.answerForm?.();
    this.answerForm = null;
  }
  private info(): ConsentInfo {
    return {
      status: this.status,
      canRequestAds: this.canRequestAds ?? (this.status === 'obtained' || this.status === 'notRequired'),
      formAvailable: this.consentFormAvailable,
      privacyOptionsRequired: this.privacyOptionsRequired,
    };
  }
  async isConsentFormAvailable(): Promise<boolean> {
    this.log.record('isConsentFormAvailable', []);
    return this.consentFormAvailable;
  }
  async loadConsentForm(): Promise<ConsentForm> {
    this.log.record('loadConsentForm', []);
    return {
      show: async () => {
        this.formsShown += 1;
        if (this.holdForm) await new Promise<void>((resolve) => (this.answerForm = resolve));
        this.status = this.statusAfterForm;
      },
    };
  }
  async consentStatus(): Promise<ConsentStatus> {
    this.log.record('consentStatus', []);
    return this.status;
  }
}
