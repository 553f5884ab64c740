/*
 * Drives the app-wide interstitial, its 3-second timer and a screen's banner against a fake ad
 * network, without drawing a screen. Loads stay pending in the fake until a test ends them by
 * hand, which lets it look at the busy flag before and after each outcome. A listener records the
 * flag's changes and the captured debug log shows what was reported, so most cases compare both
 * with the full expected sequence.
 */
import { FakeAds } from '../test/FakeAds';
import { captureDebugLog } from '../test/captureDebugLog';
import { flushPromises } from '../test/flushPromises';
import { AD_TIMER_MS, AppAds, timerLoadingAd } from './AppAds';
import { _loadBannerAd } from './ScreenBanner';

const UNIT = 'app-interstitial-unit';
const LOADING = "Chargement d'une publicité";

/**
 * AppAds gets no consent argument, so its default lets ads be requested. The flags array holds
 * changes, not calls: setLoading returns early when the value stays the same, and listeners then
 * hear nothing.
 */
function appAds() {
  const network = new FakeAds();
  const ads = new AppAds(network, UNIT);
  const flags: boolean[] = [];
  ads.addListener(() => flags.push(ads.isAdLoading));
  return { ads, network, flags, log: captureDebugLog() };
}

// Runs after a failed test too, so the fake clock of the timer test cannot leak into the tests
// that await real promises.
afterEach(() => jest.useRealTimers());

describe('the app-wide interstitial', () => {
  it('loads for its unit with the flag up, keeps the ad, and logs its impression and click', () => {
    const { ads, network, flags, log } = appAds();
    ads.loadInterstitialAd();
    expect(network.log.callsOf('loadInterstitial')).toEqual([[UNIT]]);
    expect(ads.isAdLoading).toBe(true);
    expect(ads.interstitialAd).toBeNull();

    const ad = network.pending[0].load();
    expect(ads.interstitialAd).toBe(ad);
    expect(ads.isAdLoading).toBe(false);
    expect(flags).toEqual([true, false]);

    network.pending[0].callbacks.onImpression?.();
    network.pending[0].callbacks.onClicked?.();
    // AppAds passes no dismissal callback, so this call adds nothing and the log stays at three
    // entries.
    network.pending[0].callbacks.onDismissed?.();
    expect(log).toEqual([LOADING, 'onAdImpression', 'onAdClicked']);
  });

  // A failure can arrive through onFailed or as an exception thrown by the request itself. Both go
  // through the same handler, hence one set of expectations.
  it.each([
    [
      'fails to load',
      (ads: AppAds, network: FakeAds) => {
        ads.loadInterstitialAd();
        network.pending[0].fail(new Error('No fill'));
      },
    ],
    [
      'cannot even be asked for',
      (ads: AppAds, network: FakeAds) => {
        network.log.failNext('loadInterstitial', new Error('No fill'));
        ads.loadInterstitialAd();
      },
    ],
  ])(
    'that %s leaves no ad and the flag down; the next tap shows nothing and loads again',
    (_case, failLoad) => {
      const { ads, network, flags, log } = appAds();
      failLoad(ads, network);
      expect(ads.isAdLoading).toBe(false);
      expect(ads.interstitialAd).toBeNull();
      expect(flags).toEqual([true, false]);
      expect(log).toEqual([LOADING, 'InterstitialAd failed to load: Error: No fill']);

      ads.showInterstitialAd();
      expect(network.shown).toEqual([]);
      // The failed load and the one started by the tap make two.
      expect(network.log.count('loadInterstitial')).toBe(2);
      expect(ads.isAdLoading).toBe(true);
    },
  );

  it('at two quick taps shows the loaded ad once; the second tap only starts another load', async () => {
    const { ads, network } = appAds();
    ads.loadInterstitialAd();
    network.pending[0].load();

    ads.showInterstitialAd();
    // The first tap empties interstitialAd before calling show, so this one finds null even though
    // the ad is still being shown. Each tap also starts a load: with the first request that makes
    // three.
    ads.showInterstitialAd();
    await flushPromises();

    expect(network.shown).toEqual([UNIT]);
    expect(ads.interstitialAd).toBeNull();
    expect(network.log.count('loadInterstitial')).toBe(3);
    expect(ads.isAdLoading).toBe(true);
  });

  // The flag is a plain boolean, not a count of loads: the first end lowers it while two loads
  // still run. A later success replaces the kept ad, and a failure leaves it alone.
  it('with several loads under way, lowers the flag at each end and keeps the ad of the last to finish', () => {
    const { ads, network, flags } = appAds();
    ads.loadInterstitialAd();
    ads.loadInterstitialAd();
    ads.loadInterstitialAd();
    const [first, second, third] = network.pending;

    const secondAd = second.load();
    expect(ads.isAdLoading).toBe(false);
    expect(ads.interstitialAd).toBe(secondAd);
    first.fail(new Error('timeout'));
    expect(ads.interstitialAd).toBe(secondAd);
    const thirdAd = third.load();
    expect(ads.interstitialAd).toBe(thirdAd);
    // One rise and one fall: the later ends find the flag already down.
    expect(flags).toEqual([true, false]);
  });

  it('logs an ad that fails to show and goes on', async () => {
    const { ads, network, log } = appAds();
    ads.loadInterstitialAd();
    // Calls onLoaded directly to hand over an ad whose show rejects, as the fake's own ad would
    // not.
    network.pending[0].callbacks.onLoaded({
      show: () => Promise.reject(new Error('Activity gone')),
      destroy: () => undefined,
    });

    // The tap does not wait for show, so the rejection surfaces only once promises are flushed,
    // and it ends as a log line.
    expect(() => ads.showInterstitialAd()).not.toThrow();
    await flushPromises();
    expect(log).toContain("Erreur d'affichage de la publicité : Error: Activity gone");
    expect(ads.interstitialAd).toBeNull();
  });
});

describe('the 3-second ad timer', () => {
  it('logs the flag, then lowers it and rebuilds exactly once, 3 s later', () => {
    // Has to come before timerLoadingAd, or its setTimeout would run on the real clock.
    jest.useFakeTimers();
    const { ads, flags, log } = appAds();
    ads.loadInterstitialAd();
    const rebuild = jest.fn();
    timerLoadingAd(ads, rebuild);
    expect(log).toEqual([LOADING, 'État de la publicité: true']);

    jest.advanceTimersByTime(AD_TIMER_MS - 1);
    expect(ads.isAdLoading).toBe(true);
    expect(rebuild).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // The load is still pending here: the timer lowers the flag without waiting for the network.
    expect(ads.isAdLoading).toBe(false);
    expect(flags).toEqual([true, false]);
    expect(rebuild).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(AD_TIMER_MS * 3);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});

describe('a screen banner', () => {
  it.each([
    [
      'loads',
      (b: ReturnType<typeof _loadBannerAd>) => b.onLoaded('com.google.ads.AdMobAdapter'),
      'loaded',
      'BannerAd(banner-unit) a été chargée: com.google.ads.AdMobAdapter',
    ],
    [
      'fails',
      (b: ReturnType<typeof _loadBannerAd>) => b.onFailed(new Error('No fill')),
      'failed',
      'Erreur de chargement de la publicité : Error: No fill',
    ],
  ])('that %s logs it and tells its strip', (_case, settle, status, line) => {
    const log = captureDebugLog();
    // Only the object is made here; no ad is requested. The cases call its two handlers
    // themselves, as the drawn banner would.
    const banner = _loadBannerAd('banner-unit');
    const changes = jest.fn();
    banner.addListener(changes);
    expect(banner.status).toBe('loading');
    settle(banner);
    expect(banner.status).toBe(status);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(log).toEqual([line]);
  });
});
