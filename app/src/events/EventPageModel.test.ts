/*
 * Covers the model behind a page of the events site: which addresses it loads, the ad timer of the
 * details page, the language cookie written before the page is shown, and the reminder it carries.
 * Models are built directly on fakes. Since open() returns nothing to wait for, the tests either
 * flush promises to let the cookie write settle or move fake timers to reach the end of the ad
 * timer.
 */
import { AD_TIMER_MS, AppAds } from '../ads/AppAds';
import { FakeAds } from '../test/FakeAds';
import { FakeCookies } from '../test/FakeServices';
import { LocaleProvider } from '../l10n/LocaleProvider';
import { captureDebugLog } from '../test/captureDebugLog';
import { createFakeAppServices } from '../test/createFakeAppServices';
import { flushPromises } from '../test/flushPromises';
import { EventPageModel } from './EventPageModel';
import { isWebAddress, mayNavigateTo } from '../navigation/webAddress';

const BANNER = 'banner-unit';
const SITE = 'https://events.test';

/**
 * Pass a cookie store to make it fail or to read its calls; otherwise each call gets a new one.
 */
function siteIn(languageCode: string, cookies = new FakeCookies()) {
  return { cookies, siteUrl: SITE, languageCode };
}

/** The app-wide state with a load under way that never ends by itself. */
function adsLoading(): AppAds {
  // Nothing completes the request on the fake network, so isAdLoading stays true until the ad
  // timer clears it.
  const ads = new AppAds(new FakeAds(), 'interstitial-unit');
  ads.loadInterstitialAd();
  return ads;
}

afterEach(() => jest.useRealTimers());

describe('the addresses an event page loads', () => {
  it.each([
    ['https://events.tidewick.app/planified/events/5?timezone=Asia/Tokyo', true],
    ['http://10.0.2.2:8080/planified/specials_events.php?timezone=null', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['https://x.test/e.php?id=5?timezone=Europe/Paris', true],
    ['events.tidewick.app/planified/events/5', false],
    ['/planified/events/5?timezone=UTC', false],
    ['javascript:alert(document.cookie)//?timezone=UTC', false],
    ['file:///data/data/app.tidewick/shared_prefs?timezone=UTC', false],
    ['intent://scan/#Intent;scheme=zxing;end?timezone=UTC', false],
    ['https://?timezone=UTC', false],
    ['https:// spaced.example', false],
    ['', false],
  ])('%j loads: %s', (url, loads) => {
    expect(isWebAddress(url)).toBe(loads);
    expect(new EventPageModel('live', url, adsLoading(), BANNER, siteIn('en')).loadable).toBe(loads);
  });

  // Links inside the page have their own rule: about:blank is followed, while script, intent and
  // market addresses are not.
  it.each([
    ['https://other.site/page', true],
    ['about:blank', true],
    ['javascript:void(0)', false],
    ['intent://x#Intent;end', false],
    ['market://details?id=x', false],
  ])('a link to %s is followed inside the view: %s', (url, followed) => {
    expect(mayNavigateTo(url)).toBe(followed);
  });
});

describe('the ad timer', () => {
  it('on the details page logs the flag and clears it 3 s later, even after the page closed', () => {
    jest.useFakeTimers();
    const ads = adsLoading();
    const log = captureDebugLog();
    const model = new EventPageModel('details', 'https://x.test/e', ads, BANNER, siteIn('en'));
    const changes = jest.fn();
    model.addListener(changes);
    model.open();
    expect(log).toEqual(['État de la publicité: true']);

    jest.advanceTimersByTime(AD_TIMER_MS - 1);
    expect(ads.isAdLoading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(ads.isAdLoading).toBe(false);
    // The one change is the timer's rebuild. The test never yields, so the rebuild that showPage()
    // makes after its await has not run yet.
    expect(changes).toHaveBeenCalledTimes(1);

    ads.loadInterstitialAd();
    const closed = new EventPageModel('details', 'https://x.test/e', ads, BANNER, siteIn('en'));
    closed.addListener(changes);
    closed.open();
    closed.dispose();
    jest.advanceTimersByTime(AD_TIMER_MS);
    expect(ads.isAdLoading).toBe(false);
    // The timer of the closed page still clears the shared flag, but its rebuild no longer reaches
    // the listener, so the count stays at one.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('does not run on the live events page', () => {
    jest.useFakeTimers();
    const ads = adsLoading();
    const log = captureDebugLog();
    // Only the details kind starts the timer, so even twice its length leaves the flag up and the
    // log empty.
    new EventPageModel('live', 'https://x.test/live', ads, BANNER, siteIn('en')).open();
    jest.advanceTimersByTime(AD_TIMER_MS * 2);
    expect(ads.isAdLoading).toBe(true);
    expect(log).toEqual([]);
  });
});

describe('the language of the page', () => {
  it.each([
    ['fr', 'fr'],
    ['en', 'en'],
    ['de', 'en'],
  ])('in the app’s %s, the site is told %s before the page is shown', async (app, told) => {
    const cookies = new FakeCookies();
    const model = new EventPageModel('live', `${SITE}/planified/specials_events.php`, adsLoading(), BANNER, {
      cookies,
      siteUrl: SITE,
      languageCode: app,
    });
    model.open();
    // open() does not wait for the cookie, so the page is still held back right after it returns.
    expect(model.pageShown).toBe(false);
    await flushPromises();
    // The site is told either fr or en here: an app in de writes en.
    expect(cookies.log.callsOf('setCookie')).toEqual([
      [SITE, { name: 'tidewick_language', value: told, path: '/' }],
    ]);
    expect(model.pageShown).toBe(true);
  });

  it('shows the page anyway when the cookie store fails, and says why', async () => {
    const cookies = new FakeCookies();
    // The failed write is caught inside showPage(), which logs it and then shows the page as
    // usual.
    cookies.log.failNext('setCookie', new Error('store locked'));
    const ads = adsLoading();
    const log = captureDebugLog();
    const model = new EventPageModel('live', `${SITE}/x`, ads, BANNER, siteIn('fr', cookies));
    model.open();
    await flushPromises();
    expect(model.pageShown).toBe(true);
    expect(log).toEqual(["Erreur lors de l'enregistrement de la langue du site : Error: store locked"]);
  });
});

describe('the reminder toggle of a details page', () => {
  // An id must be one to ten digits and nothing else, so the trailing space in '506 ' is enough to
  // drop the reminder.
  it.each([
    ['506', true],
    ['506 ', false],
    ['5/0', false],
    ['../7', false],
    ['', false],
  ])('is carried for the event id %j: %s', (eventId, carried) => {
    const services = createFakeAppServices();
    const localeProvider = new LocaleProvider(services);
    const model = new EventPageModel('details', 'https://x.test/e/5', adsLoading(), BANNER, siteIn('en'), {
      eventId,
      services,
      localeProvider,
    });
    // A refused id leaves reminder null, and the model itself is still built.
    expect(model.reminder?.eventId ?? null).toBe(carried ? eventId : null);
  });
});
