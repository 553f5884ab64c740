/*
 * Runs the whole app on fake timers to check how ads act on the rewards and events screens: when
 * an interstitial load hides content, what a tap shows, when banners are requested and when the
 * consent form appears. Each test builds a world with a fake backend and ad network, starts or
 * ends ad loads by hand, then opens a screen through the navigation reference. Order matters: a
 * load begun before opening stands for the start-up interstitial, and the clock must stay short of
 * the 3-second timer wherever the end of the load is what should free the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { navigationRef } from '../navigation/navigationRef';
import { rewardFixture } from '../rewards/rewardFixture';
import { createFakePlatform } from '../test/createFakePlatform';
import type { FakeAds } from '../test/FakeAds';
import { createTestWorld, timedAppOnFakeTimers, type TestWorld } from '../test/harness';
import { AdConsent } from './AdConsent';
import { AD_TIMER_MS } from './AppAds';

const REWARDS = '/application/fetchRewards.php';
const EVENTS = '/application/fetchEvents.php';
/**
 * Each placement has its own unit id, so an assertion on the id proves which one made the request.
 */
const UNITS = {
  appInterstitialAdUnitId: 'unit/app-interstitial',
  rewardsBannerAdUnitId: 'unit/rewards-banner',
  eventsBannerAdUnitId: 'unit/events-banner',
  eventPagesBannerAdUnitId: 'unit/event-pages-banner',
};

const app = timedAppOnFakeTimers();

/**
 * The consent is built by a callback because it must sit on the same fake network as the rest of
 * the world, and that network exists only once the platform is made.
 */
function world(adConsent?: (ads: FakeAds) => AdConsent): TestWorld {
  const platform = createFakePlatform();
  const made = createTestWorld({ config: UNITS, platform, adConsent: adConsent?.(platform.ads) });
  made.backend.on('GET', REWARDS, { status: 200, body: [rewardFixture(8), rewardFixture(7)] });
  made.backend.on('GET', EVENTS, {
    status: 200,
    body: [{ id: 5, date_fr: 'Événement 5', date_en: 'Event 5', url: 'https://site.test/e/5' }],
  });
  return made;
}

/**
 * The app settles on its first screen before navigating. The default 600 ms leaves the 3,000 ms ad
 * timer unfired, so a screen that is free by then was not freed by the timer.
 */
async function open(made: TestWorld, route: 'RewardsPage' | 'EventsPage', settleMs = 600) {
  await app.render(made);
  await app.settle(0);
  await act(async () =>
    route === 'RewardsPage' ? navigationRef.navigate('RewardsPage') : navigationRef.navigate('EventsPage'),
  );
  await app.settle(settleMs);
}

const busy = () => screen.queryByTestId('loading-widget') !== null;

describe('the hold-back rule', () => {
  it('keeps the rewards screen busy while the start-up interstitial loads, until the 3-second timer at the latest', async () => {
    const made = world();
    made.services.appAds.loadInterstitialAd();
    await open(made, 'RewardsPage', 100);
    // The catalogue is in, yet the screen holds back for the interstitial.
    expect(made.backend.requests.some((r) => r.path === REWARDS)).toBe(true);
    expect(busy()).toBe(true);

    // 100 ms at opening plus 2,800 here make 2,900, still short of the timer; the next 100 reach
    // 3,000 and release the screen.
    await app.settle(AD_TIMER_MS - 200);
    expect(busy()).toBe(true);
    await app.settle(100);
    expect(busy()).toBe(false);
    expect(screen.getByTestId('reward-8')).toBeTruthy();
    expect(made.log).toContain('État de la publicité: true');
  });

  it('brings the rewards back as soon as the load ends, before the timer', async () => {
    const made = world();
    made.services.appAds.loadInterstitialAd();
    await open(made, 'RewardsPage');
    expect(busy()).toBe(true);
    // Only about 600 ms have passed, so the end of the load, not the timer, must be what brings
    // the content back.
    await act(async () => made.platform.ads.pending[0].load());
    expect(busy()).toBe(false);
  });

  it('returns the events list to its content once the load ends', async () => {
    const made = world();
    made.services.appAds.loadInterstitialAd();
    await open(made, 'EventsPage');
    expect(busy()).toBe(true);
    await app.settle(AD_TIMER_MS * 2);
    // The events list has no timer of its own: only the end of the load frees it.
    expect(busy()).toBe(true);
    await act(async () => made.platform.ads.pending[0].fail(new Error('No fill')));
    await app.settle(700);
    expect(busy()).toBe(false);
    expect(screen.getByTestId('event-5')).toBeTruthy();
  });
});

describe('the reward tap', () => {
  it('shows the loaded interstitial and opens the dialog, which stays open over the busy indicator of the next load', async () => {
    const made = world();
    made.services.appAds.loadInterstitialAd();
    // Ending the load before the screen opens leaves an ad in hand and the flag down, so the list
    // is free to be tapped.
    made.platform.ads.pending[0].load();
    await open(made, 'RewardsPage');

    const list = screen.getByTestId('rewards-list');
    await act(async () => fireEvent.press(screen.getByTestId('reward-8')));
    expect(made.platform.ads.shown).toEqual([UNITS.appInterstitialAdUnitId]);
    // Finished loads stay in this list: the first entry is the ad just shown, the second the load
    // the tap started.
    expect(made.platform.ads.pending).toHaveLength(2);
    expect(busy()).toBe(true);
    // Covered, not removed: hidden from screen readers, and the list keeps its place.
    expect(screen.queryByTestId('rewards-list')).toBeNull();
    // Comparing with the element found before the tap proves the list was not mounted anew, which
    // would lose its scroll position.
    expect(screen.getByTestId('rewards-list', { includeHiddenElements: true })).toBe(list);
    const dialog = within(screen.getByTestId('reward-dialog'));
    expect(dialog.getByText('Reward details')).toBeTruthy();

    await act(async () => made.platform.ads.pending[1].load());
    expect(busy()).toBe(false);
    expect(screen.getByTestId('rewards-list')).toBe(list);
    expect(screen.getByTestId('reward-dialog')).toBeTruthy();
    await act(async () => fireEvent.press(dialog.getByText('Close')));
    expect(screen.queryByTestId('reward-dialog')).toBeNull();
  });

  it('at a second quick tap finds no ad: only another load starts', async () => {
    const made = world();
    made.services.appAds.loadInterstitialAd();
    made.platform.ads.pending[0].load();
    await open(made, 'RewardsPage');

    await act(async () => fireEvent.press(screen.getByTestId('reward-8')));
    await act(async () => fireEvent.press(within(screen.getByTestId('reward-dialog')).getByText('Close')));
    // The load started by the first tap has to end first: while it runs the list is hidden and the
    // query for the next reward would find nothing. Ending it in failure also leaves no ad for
    // that tap.
    await act(async () => made.platform.ads.pending[1].fail(new Error('No fill')));
    await act(async () => fireEvent.press(screen.getByTestId('reward-7')));
    expect(made.platform.ads.shown).toHaveLength(1);
    // One start-up load and one for each of the two taps.
    expect(made.platform.ads.pending).toHaveLength(3);
    expect(made.log).toContain('InterstitialAd failed to load: Error: No fill');
  });
});

describe('before the consent allows ads', () => {
  it('draws the strips empty and requests no banner or interstitial, then requests them once it does', async () => {
    const made = world((ads) => {
      // AdConsent shows the form only when the status is "required" and a form is available, so
      // both are set. Holding the form keeps gather waiting on the user's answer.
      ads.status = 'required';
      ads.consentFormAvailable = true;
      ads.holdForm = true;
      return new AdConsent(ads);
    });
    // Not awaited: it cannot finish until the form is answered further down, and awaiting it here
    // would block the test.
    void made.services.adConsent.gather();
    await open(made, 'RewardsPage');
    await act(async () => fireEvent.press(screen.getByTestId('reward-8')));
    expect(screen.getByTestId('rewards-banner-strip')).toBeTruthy();
    expect(made.platform.ads.banners).toEqual([]);
    // The tap did reach the interstitial code, which returned before the request and without
    // raising the flag.
    expect(made.platform.ads.log.count('loadInterstitial')).toBe(0);
    // The rewards screen's own check waits for the launch's form, which is the only one shown.
    expect(made.platform.ads.formsShown).toBe(1);

    made.platform.ads.answerConsentForm();
    await app.settle(0);
    // The strip listens to the consent, so the answer alone redraws it and mounts the banner; no
    // navigation or tap is needed.
    expect(made.platform.ads.banners.map((b) => b.unitId)).toEqual([UNITS.rewardsBannerAdUnitId]);
    expect(made.platform.ads.formsShown).toBe(1);
    expect(made.log).toContain('Consentement pas nécessaire');
  });
});

describe('the banner strips', () => {
  it.each([
    ['RewardsPage', 'rewards-banner-strip', UNITS.rewardsBannerAdUnitId],
    ['EventsPage', 'events-banner-strip', UNITS.eventsBannerAdUnitId],
  ] as const)(
    '%s starts its banner at opening and keeps an empty strip 50 high when it fails',
    async (route, strip, unit) => {
      const made = world();
      // Holds back the catalogue's answer until release is called, which keeps the screen busy
      // while the banner is already mounted in its hidden strip.
      const release = made.backend.hold('GET', route === 'RewardsPage' ? REWARDS : EVENTS, {
        status: 200,
        body: [],
      });
      await open(made, route);
      // Still busy with the catalogue, and already loading the banner.
      expect(busy()).toBe(true);
      expect(made.platform.ads.banners.map((b) => b.unitId)).toEqual([unit]);

      // The failure comes while the strip is still hidden; the height is checked after the content
      // returns, to show that the space is kept.
      await act(async () => made.platform.ads.banners[0].onFailed?.(new Error('No fill')));
      await act(async () => release());
      await app.settle(0);
      expect(busy()).toBe(false);
      expect(StyleSheet.flatten(screen.getByTestId(strip).props.style)).toMatchObject({ height: 50 });
      expect(screen.getByText(/Discover the/)).toBeTruthy();
      expect(made.log).toContain('Erreur de chargement de la publicité : Error: No fill');
      // No second try: the same banner, loaded once.
      expect(made.platform.ads.banners).toHaveLength(1);
    },
  );

  it('logs a loaded banner with its adapter', async () => {
    const made = world();
    await open(made, 'EventsPage');
    await act(async () => made.platform.ads.banners[0].onLoaded?.('AdMobAdapter'));
    expect(made.log).toContain(`BannerAd(${UNITS.eventsBannerAdUnitId}) a été chargée: AdMobAdapter`);
  });

  it('gives the event details page its banner and its 3-second timer, which frees the list beneath', async () => {
    const made = world();
    await open(made, 'EventsPage');
    await act(async () => fireEvent.press(screen.getByTestId('event-5')));
    await app.settle();
    // Looks for the unit among several, because the events list beneath has already requested its
    // own banner.
    expect(made.platform.ads.banners.map((b) => b.unitId)).toContain(UNITS.eventPagesBannerAdUnitId);
    // Tapping the event found no loaded ad and started a load. Nothing ends that load in this
    // test, so only the page's timer can lower the flag.
    expect(made.services.appAds.isAdLoading).toBe(true);
    await app.settle(AD_TIMER_MS);
    expect(made.services.appAds.isAdLoading).toBe(false);
    // The flag is shared by the whole app, so lowering it on the details page also lets the list
    // show its content on return.
    await act(async () => navigationRef.goBack());
    await app.settle();
    expect(screen.getByTestId('event-5')).toBeTruthy();
  });
});

describe('the consent check', () => {
  // The update is asked for in every row, but a form appears only when one is available and the
  // status is "required". The rewards are on screen in each case.
  it.each([
    [true, 'required', 1],
    [true, 'obtained', 0],
    [false, 'required', 0],
  ] as const)(
    'on opening the rewards, form available %p and status %p: %p forms',
    async (available, status, forms) => {
      const made = world();
      made.platform.ads.consentFormAvailable = available;
      made.platform.ads.status = status;
      await open(made, 'RewardsPage');
      expect(made.platform.ads.log.count('requestConsentInfoUpdate')).toBe(1);
      expect(made.platform.ads.formsShown).toBe(forms);
      expect(screen.getByTestId('reward-8')).toBeTruthy();
    },
  );

  it('runs on the rewards screen only', async () => {
    const made = world();
    await open(made, 'EventsPage');
    // Also shows that this world asks for no consent at start-up, so the single update counted in
    // the cases above came from opening the rewards screen.
    expect(made.platform.ads.log.count('requestConsentInfoUpdate')).toBe(0);
  });
});
