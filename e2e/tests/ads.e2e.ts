import { expect, test, type Page } from '@playwright/test';
import { openHome, record, stubOutsideLinks, uniqueEmail } from './demo';
import { linkSandboxAccount, openProfile, registerAndSignIn, shown } from './session';

/** The page's stand-in ad network, set before the app loads (it reads the setting at start). */
async function adNetwork(page: Page, settings: object): Promise<void> {
  // An init script runs in every new document ahead of the page's own scripts, so the setting is
  // in place at each load. The function runs in the browser and sees only its argument, so the
  // settings travel as a JSON string.
  await page.addInitScript((value) => {
    localStorage.setItem('tidewick.adNetwork', value);
  }, JSON.stringify(settings));
}

const busy = (page: Page) => page.getByTestId('loading-widget');
const interstitial = (page: Page) => page.getByTestId('ad-interstitial-placeholder');

async function logOf(page: Page): Promise<string[]> {
  return (await record(page)).log;
}

/**
 * The strip's height, and whether a placeholder banner has loaded into it and shows whole:
 * each corner of the banner is what the page draws there, so a banner cut off by the strip,
 * the app's column or the window does not count as filled.
 */
async function strip(page: Page, testID: string): Promise<{ height: number; filled: boolean }> {
  const box = await page.getByTestId(testID).last().boundingBox();
  const banner = page.getByTestId(testID).last().getByTestId('ad-banner-placeholder');
  // The count comes first because evaluate would wait for a banner to appear, while an empty strip
  // should simply answer false.
  const filled =
    (await banner.count()) > 0 &&
    (await banner.evaluate((element) => {
      const { left, right, top, bottom } = element.getBoundingClientRect();
      // The points lie one pixel inside the edges, since the right and bottom edges themselves
      // fall outside the box. A banner 50 high with its top at 0 is probed at 1 and 49.
      const corners = [
        [left + 1, top + 1],
        [right - 1, top + 1],
        [left + 1, bottom - 1],
        [right - 1, bottom - 1],
      ];
      // elementFromPoint returns the topmost element at a point, or null outside the window. A
      // covering element and null both make contains false, so one hidden corner is enough to
      // count the banner as not filled.
      return corners.every(([x, y]) => element.contains(document.elementFromPoint(x, y)));
    }));
  // A strip that is not visible has no box; its height becomes NaN, which never equals the
  // expected 50.
  return { height: box?.height ?? Number.NaN, filled };
}

test.describe('ads', () => {
  test.beforeEach(async ({ page }) => {
    await stubOutsideLinks(page);
  });

  test('the rewards screen opened while the start-up interstitial loads is busy until its 3-second timer', async ({
    page,
  }) => {
    // Far longer than the timer, so only the timer can bring the list back.
    await adNetwork(page, { delayMs: 60_000 });
    await openHome(page);
    // Taken before the click, so the time measured below includes all of the wait.
    const opened = Date.now();
    await page.getByText('Rewards', { exact: true }).click();
    await expect(busy(page)).toBeVisible();
    // The list is there beneath the indicator as soon as it has loaded; the timer uncovers it.
    await expect(page.getByText('25 free dice', { exact: true })).toBeAttached();
    // The limit is well above the 3 seconds so that a slow machine does not fail here; the lower
    // bound on the next line is what proves the timer ran. It allows 100 ms of slack.
    await expect(busy(page)).toHaveCount(0, { timeout: 15_000 });
    expect(Date.now() - opened).toBeGreaterThanOrEqual(2_900);
    await expect(page.getByText('25 free dice', { exact: true })).toBeVisible();
    expect(await logOf(page)).toContain('État de la publicité: true');
  });

  test('a reward tap shows the interstitial over the reward dialog, which is there once the ad is closed', async ({
    page,
  }) => {
    await adNetwork(page, { delayMs: 300 });
    await openHome(page);
    await page.getByText('Rewards', { exact: true }).click();
    // Playwright's click waits until nothing covers the reward, so a busy indicator over the list
    // only delays it.
    await page.getByText('25 free dice', { exact: true }).click();

    await expect(interstitial(page)).toBeVisible();
    await expect(page.getByTestId('reward-dialog')).toBeAttached();
    // The ad is what a tap in the middle of the window reaches, not the dialog beneath.
    const topmost = await page.evaluate(() => {
      // The element hit may be a child of the placeholder, so closest climbs from it to the ad.
      const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      return hit?.closest('[data-testid="ad-interstitial-placeholder"]') !== null;
    });
    expect(topmost).toBe(true);
    expect(await logOf(page)).toContain('onAdImpression');

    await page.getByLabel('Close the advertisement').click();
    await expect(interstitial(page)).toHaveCount(0);
    await expect(shown(page, 'Reward details')).toBeVisible();
    await expect(page.getByText('Claim', { exact: true })).toBeVisible();
  });

  test('banner strips 50 high on the rewards, events, event details and live events screens', async ({
    page,
  }) => {
    // The interstitial is made to fail so that it cannot cover the banners, whose corners must be
    // reachable.
    await adNetwork(page, { delayMs: 100, fail: ['interstitial'] });
    await openHome(page);
    await page.getByText('Rewards', { exact: true }).click();
    await expect(page.getByTestId('rewards-banner-strip').getByTestId('ad-banner-placeholder')).toBeVisible();
    expect(await strip(page, 'rewards-banner-strip')).toEqual({ height: 50, filled: true });
    await page.goBack();

    await page.getByText('Events', { exact: true }).click();
    await expect(page.getByTestId('events-banner-strip').getByTestId('ad-banner-placeholder')).toBeVisible();
    expect(await strip(page, 'events-banner-strip')).toEqual({ height: 50, filled: true });

    await page.getByTestId('live-events').click();
    // Live events and event details use the same strip id, so last() picks the screen opened most
    // recently.
    await expect(
      page.getByTestId('event-page-banner-strip').last().getByTestId('ad-banner-placeholder'),
    ).toBeVisible();
    expect(await strip(page, 'event-page-banner-strip')).toEqual({ height: 50, filled: true });
    await page.goBack();

    await page.getByTestId('event-501').click();
    await expect(shown(page, 'Event Details')).toBeVisible();
    await expect(
      page.getByTestId('event-page-banner-strip').last().getByTestId('ad-banner-placeholder'),
    ).toBeVisible();
    expect(await strip(page, 'event-page-banner-strip')).toEqual({ height: 50, filled: true });
    // Only the end of the line is compared, because the text before it is not fixed here. One such
    // line from any of the screens is enough.
    expect((await logOf(page)).some((line) => line.endsWith(' a été chargée: StandInAdapter'))).toBe(true);
  });

  test('a banner that fails leaves its strip empty and 50 high', async ({ page }) => {
    await adNetwork(page, { delayMs: 100, fail: ['banner', 'interstitial'] });
    await openHome(page);
    await page.getByText('Rewards', { exact: true }).click();
    await expect(page.getByText('25 free dice', { exact: true })).toBeVisible();
    // Waits for the logged failure first; without it, an empty strip could merely mean that the
    // banner had not arrived yet.
    await expect
      .poll(async () =>
        (await logOf(page)).filter((l) => l.startsWith('Erreur de chargement de la publicité')),
      )
      .toHaveLength(1);
    expect(await strip(page, 'rewards-banner-strip')).toEqual({ height: 50, filled: false });
  });

  const consents = [
    { status: 'required', available: true, launchForm: true, privacy: true, ads: true },
    { status: 'obtained', available: true, launchForm: false, privacy: true, ads: true },
    { status: 'required', available: false, launchForm: false, privacy: true, ads: false },
    { status: 'notRequired', available: true, launchForm: false, privacy: false, ads: true },
  ];
  for (const { status, available, launchForm, privacy, ads } of consents) {
    test(`consent ${status}, a form ${available ? '' : 'not '}available: ${launchForm ? 'the form first at launch' : 'no form'}, ads ${ads ? 'requested' : 'never requested'}`, async ({
      page,
    }) => {
      await adNetwork(page, {
        delayMs: 100,
        fail: ['interstitial'],
        consentStatus: status,
        consentFormAvailable: available,
      });
      const form = page.getByTestId('ad-consent-placeholder');
      const adRequests = async () => (await logOf(page)).filter((l) => l === "Chargement d'une publicité");
      await page.goto('/');
      if (launchForm) {
        // The form comes over the home screen before any ad is requested, and only once.
        await expect(form).toBeVisible();
        // The form is still open at this point, so an empty list shows that the app holds its
        // requests back until it is closed.
        expect(await adRequests()).toEqual([]);
        await page.getByTestId('ad-consent-close').click();
        await expect(form).toHaveCount(0);
      }
      await expect(page.getByText('Welcome,', { exact: true })).toBeVisible();
      // With ads allowed, opening the home screen makes a single request; without them there is
      // none.
      await expect.poll(adRequests).toHaveLength(ads ? 1 : 0);

      await page.getByText('Rewards', { exact: true }).click();
      await expect(page.getByText('25 free dice', { exact: true })).toBeVisible();
      const consentLines = async () => (await logOf(page)).filter((l) => l.startsWith('Consentement'));
      // A form shown at launch logs two lines, consent needed and then, once it is closed, no
      // longer needed. Without that form an available one logs just the second line, and an
      // unavailable one logs neither.
      await expect
        .poll(consentLines)
        .toEqual(
          launchForm
            ? ['Consentement nécessaire', 'Consentement pas nécessaire']
            : available
              ? ['Consentement pas nécessaire']
              : [],
        );
      // Moving on to another screen must not bring the form up again.
      await expect(form).toHaveCount(0);
      if (ads)
        await expect(
          page.getByTestId('rewards-banner-strip').getByTestId('ad-banner-placeholder'),
        ).toBeVisible();
      else expect(await strip(page, 'rewards-banner-strip')).toEqual({ height: 50, filled: false });
      await page.goBack();

      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByText('Informations', { exact: true })).toBeVisible();
      await expect(page.getByText('Privacy options', { exact: true })).toHaveCount(privacy ? 1 : 0);
      // Without a privacy entry there is nothing left to open, so the test ends here.
      if (!privacy) return;
      // Here the user asks for the form, so it must open even when none was shown at launch. It
      // has its own placeholder but shares the close button's id with the launch form.
      await page.getByText('Privacy options', { exact: true }).click();
      await expect(page.getByTestId('ad-privacy-placeholder')).toBeVisible();
      await page.getByTestId('ad-consent-close').click();
      await expect(page.getByTestId('ad-privacy-placeholder')).toHaveCount(0);
    });
  }

  test('the shield checker has its strip and shows its own interstitial at each lookup', async ({ page }) => {
    const email = uniqueEmail('ads');
    await adNetwork(page, { delayMs: 100 });
    await registerAndSignIn(page, 'Sea Otter', email);
    await openProfile(page);
    // The checker opens its list only for a linked account; any other user is sent to its access
    // screen.
    await linkSandboxAccount(page, email, 'Captain Tide (level 1234)');

    await shown(page, 'Shield checker').click();
    await expect(page.getByTestId('player-friend-2006')).toBeVisible();
    await expect(page.getByTestId('shields-banner-strip').getByTestId('ad-banner-placeholder')).toBeVisible();
    expect(await strip(page, 'shields-banner-strip')).toEqual({ height: 50, filled: true });
    // Waits until the log reports a loaded ad, so that the lookup below has one ready to show.
    await expect.poll(async () => (await logOf(page)).some((line) => line.endsWith(' loaded.'))).toBe(true);
    await page.getByTestId('player-friend-2006').getByTestId('check-2006').click();
    await expect(interstitial(page)).toBeVisible();
    // Escape closes it, as the back button does on a phone, and leaves the checker open.
    await page.keyboard.press('Escape');
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.getByTestId('player-friend-2006')).toBeVisible();
  });
});
