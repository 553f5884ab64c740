import type { InterstitialCallbacks, LoadedInterstitial } from './Ads';
import {
  DEFAULT_STAND_IN,
  readStandInSettings,
  StandInAdNetwork,
  type StandInSettings,
} from './standInNetwork';

afterEach(() => jest.useRealTimers());

describe("the stand-in network's settings", () => {
  // Each row gives the address, the stored text and only what differs from the defaults. A list of
  // failures replaces the one beneath as a whole: with "banner" stored and "interstitial,consent"
  // in the address, `failBanner` ends up false.
  it.each<[string, string, string | null, Partial<StandInSettings>]>([
    ['nothing set', '', null, {}],
    [
      'the stored setting',
      '',
      '{"delayMs":5000,"fail":["banner"],"consentStatus":"required"}',
      {
        delayMs: 5000,
        failBanner: true,
        consentStatus: 'required',
      },
    ],
    [
      'the address over the stored setting',
      '?adDelayMs=20&adFail=interstitial,consent&adConsentForm=false',
      '{"delayMs":5000,"fail":"banner"}',
      {
        delayMs: 20,
        failInterstitial: true,
        failConsent: true,
        failBanner: false,
        consentFormAvailable: false,
      },
    ],
    ['values that do not read', '?adDelayMs=-3&adConsent=maybe', '{not json', {}],
    ['a delay too long to be meant', '?adDelayMs=999999999', null, {}],
  ])('with %s', (_case, search, stored, expected) => {
    expect(readStandInSettings(search, stored)).toEqual({ ...DEFAULT_STAND_IN, ...expected });
  });
});

describe('the stand-in network', () => {
  function network(settings: Partial<StandInSettings> = {}) {
    // The fake clock must be in place before a load starts, since the load sets its timer at once.
    jest.useFakeTimers();
    return new StandInAdNetwork({ ...DEFAULT_STAND_IN, delayMs: 500, ...settings });
  }

  // Callbacks write into one list, so the tests check their order as well as their presence.
  function load(ads: StandInAdNetwork) {
    const seen: string[] = [];
    const ad: { current?: LoadedInterstitial } = {};
    const callbacks: InterstitialCallbacks = {
      onLoaded: (loaded) => {
        ad.current = loaded;
        seen.push('loaded');
      },
      onFailed: (error) => seen.push(`failed: ${(error as Error).message}`),
      onImpression: () => seen.push('impression'),
      onClicked: () => seen.push('clicked'),
      onDismissed: () => seen.push('dismissed'),
    };
    ads.loadInterstitial(callbacks);
    return { seen, ad };
  }

  it('loads an interstitial after the delay; shown, it covers the app until closed, and shows once only', async () => {
    const ads = network();
    const { seen, ad } = load(ads);
    // One millisecond short of the 500 set above. The async variant also lets promise callbacks
    // run, which the load needs to report its outcome.
    await jest.advanceTimersByTimeAsync(499);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['loaded']);

    await ad.current!.show();
    // Kept from before closing, as `ads.screen` then goes back to "none".
    const screen = ads.screen;
    expect(screen.kind).toBe('interstitial');
    if (screen.kind !== 'interstitial') return;
    screen.click();
    screen.close();
    expect(ads.screen.kind).toBe('none');
    expect(seen).toEqual(['loaded', 'impression', 'clicked', 'dismissed']);
    await expect(ad.current!.show()).rejects.toThrow('already been shown');
  });

  it('fails the load when told to, after the same delay', async () => {
    const ads = network({ failInterstitial: true });
    const { seen } = load(ads);
    await jest.advanceTimersByTimeAsync(500);
    expect(seen).toEqual(['failed: No fill for the interstitial (stand-in)']);
  });

  it('shows the consent form until it is closed, or fails to load it when told to', async () => {
    const ads = network();
    // Not awaited here: the promise stays pending until the form is closed below.
    const shown = (await ads.loadConsentForm()).show();
    const screen = ads.screen;
    expect(screen.kind).toBe('consent');
    if (screen.kind === 'consent') screen.close();
    await expect(shown).resolves.toBeUndefined();
    await expect(network({ failConsent: true }).loadConsentForm()).rejects.toThrow('did not load');
  });
});
