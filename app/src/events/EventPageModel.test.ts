import type { AppWideAds } from '../ads/AppAds';
import { captureDebugLog } from '../test/captureDebugLog';
import { AD_TIMER_MS, EventPageModel } from './EventPageModel';
import { isWebAddress, mayNavigateTo } from './webAddress';

function adsLoading(): AppWideAds & { isAdLoading: boolean } {
  return {
    isAdLoading: true,
    showInterstitialAd: () => undefined,
    clearAdLoading() {
      this.isAdLoading = false;
    },
  };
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
    expect(new EventPageModel('live', url, adsLoading()).loadable).toBe(loads);
  });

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
    const log = captureDebugLog();
    const ads = adsLoading();
    const model = new EventPageModel('details', 'https://x.test/e', ads);
    const changes = jest.fn();
    model.addListener(changes);
    model.open();
    expect(log).toEqual(['État de la publicité: true']);

    jest.advanceTimersByTime(AD_TIMER_MS - 1);
    expect(ads.isAdLoading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(ads.isAdLoading).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);

    const closed = new EventPageModel('details', 'https://x.test/e', (ads.isAdLoading = true) && ads);
    closed.addListener(changes);
    closed.open();
    closed.dispose();
    jest.advanceTimersByTime(AD_TIMER_MS);
    expect(ads.isAdLoading).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('does not run on the live events page', () => {
    jest.useFakeTimers();
    const log = captureDebugLog();
    const ads = adsLoading();
    new EventPageModel('live', 'https://x.test/live', ads).open();
    jest.advanceTimersByTime(AD_TIMER_MS * 2);
    expect(ads.isAdLoading).toBe(true);
    expect(log).toEqual([]);
  });
});
