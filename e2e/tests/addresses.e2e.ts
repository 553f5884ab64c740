/*
 * Checks that the address in the browser and the app's stack of screens stay in step, whether the
 * user moves by the app's buttons, by the browser's Back and Forward, by a reload or by opening an
 * address directly. The helpers read the path and the newest heading or back arrow, and
 * expectScreen joins the path and heading checks. Tests that need an account register a fresh one
 * first, because what an address opens depends on the session and on whether a game account is
 * linked.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, uniqueEmail } from './demo';
import { button, openProfile, registerAndSignIn, shown } from './session';

/**
 * Earlier screens can stay in the page beneath the current one, so the last match is the one on
 * top.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).last();
const backArrow = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last();
/**
 * Leaves out the query and the fragment, so only the screen's own path is compared.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * The path is polled because a move inside the app loads no new page that Playwright could wait
 * for. The heading then shows that the screen changed too, and not just the address.
 */
async function expectScreen(page: Page, path: string, title: string): Promise<void> {
  await expect.poll(() => pathOf(page)).toBe(path);
  await expect(heading(page, title)).toBeVisible();
}

test.describe('addresses and the Back button', () => {
  test('each screen has its address; Back, Forward and the back arrow walk the same stack', async ({
    page,
  }) => {
    await openHome(page);
    expect(pathOf(page)).toBe('/');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expectScreen(page, '/settings', 'Settings');
    await shown(page, 'Credits').click();
    await expect.poll(() => pathOf(page)).toBe('/settings/credits');

    await page.goBack();
    await expectScreen(page, '/settings', 'Settings');
    // Forward puts Credits back on top of Settings and home, so the two presses of the back arrow
    // below must land on /settings and then on /.
    await page.goForward();
    await expect.poll(() => pathOf(page)).toBe('/settings/credits');
    await backArrow(page).click();
    await expectScreen(page, '/settings', 'Settings');
    await backArrow(page).click();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(shown(page, 'Welcome,')).toBeVisible();

    await shown(page, 'Rewards').click();
    await expectScreen(page, '/rewards', 'Rewards');
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(shown(page, 'Welcome,')).toBeVisible();
  });

  test('a reload stays on its screen, with the screens it was opened from below it', async ({ page }) => {
    // Opened directly, with no earlier screen visited, so the app itself has to put Settings and
    // home beneath Credits for the back arrow to reach them.
    await page.goto('/settings/credits');
    await expect(
      shown(page, 'Thank you to everyone who contributes to and supports Tidewick.'),
    ).toBeVisible();
    await page.reload();
    await expect(
      shown(page, 'Thank you to everyone who contributes to and supports Tidewick.'),
    ).toBeVisible();
    await backArrow(page).click();
    await expectScreen(page, '/settings', 'Settings');
    await backArrow(page).click();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(shown(page, 'Welcome,')).toBeVisible();
  });

  test('a screen whose script cannot be fetched offers to try again', async ({ page }) => {
    // The star covers the part of the file name that can differ between builds. The route is set
    // before the app opens, so that even an early fetch of the script fails.
    const credits = '**/_expo/static/js/web/Credits-*.js';
    await page.route(credits, (route) => route.abort('internetdisconnected'));
    await openHome(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await shown(page, 'Credits').click();
    await expect(
      shown(page, 'This page could not be loaded. Check your connection and try again.'),
    ).toBeVisible();

    // With the block lifted, the retry has to fetch the script again and open the screen without a
    // reload of the page.
    await page.unroute(credits);
    await shown(page, 'Try again').click();
    await expect(
      shown(page, 'Thank you to everyone who contributes to and supports Tidewick.'),
    ).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/settings/credits');
  });

  test('a signed-in screen reloaded waits for the session and shows the same account', async ({ page }) => {
    await registerAndSignIn(page, 'Reload Me', uniqueEmail('reload-profile'));
    await openProfile(page);
    await expect(shown(page, 'Reload Me')).toBeVisible();
    await page.reload();
    // The path already reads /profile when the reload starts, so it is the two texts below that
    // show the session came back. A visitor without one would be led to the login screen.
    await expect.poll(() => pathOf(page)).toBe('/profile');
    await expect(shown(page, 'My account')).toBeVisible();
    await expect(shown(page, 'Reload Me')).toBeVisible();
  });

  test('an unknown address opens the home screen', async ({ page }) => {
    // Only the screen is checked here, not the address it ends up under.
    await page.goto('/no/such/screen');
    await expect(shown(page, 'Welcome,')).toBeVisible();
  });

  test('a linking step reloaded starts the flow over', async ({ page }) => {
    await registerAndSignIn(page, 'Reloader', uniqueEmail('reload'));
    await openProfile(page);
    await expect.poll(() => pathOf(page)).toBe('/profile');
    await shown(page, 'Link my Monopoly Go account').click();
    await expect(shown(page, 'Explanations')).toBeVisible();
    await button(page, 'link-start').click();
    await expect(shown(page, 'Step 1')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/profile/link/1');

    // A step cannot be resumed after a reload: its address gives way to the start of the flow, and
    // the back arrow must still find the profile beneath it.
    await page.reload();
    await expect.poll(() => pathOf(page)).toBe('/profile/link');
    await expect(shown(page, 'Explanations')).toBeVisible();
    await backArrow(page).click();
    await expect(shown(page, 'My account')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/profile');
  });

  test('Back from a restarted flow passes over the steps of the earlier visit', async ({ page }) => {
    await registerAndSignIn(page, 'Back Walker', uniqueEmail('reload-back'));
    await openProfile(page);
    await shown(page, 'Link my Monopoly Go account').click();
    await button(page, 'link-start').click();
    await button(page, 'step1-next').click();
    await expect.poll(() => pathOf(page)).toBe('/profile/link/facebook');

    // By now the browser's history holds /, /profile, /profile/link, /profile/link/1 and
    // /profile/link/facebook. After the reload one Back must reach /profile, not step 1, and a
    // second one must reach home.
    await page.reload();
    await expect.poll(() => pathOf(page)).toBe('/profile/link');
    await expect(shown(page, 'Explanations')).toBeVisible();
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/profile');
    await expect(shown(page, 'My account')).toBeVisible();
    await expect(shown(page, 'Back Walker')).toBeVisible();
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(shown(page, 'Welcome Back Walker,')).toBeVisible();
  });

  // Each row gives the address opened, the address it must lead to and the heading shown there,
  // and becomes a test of its own. The shield checker has its own access screen where the others
  // go to the login.
  for (const [path, landing, title] of [
    ['/profile', '/login', 'Login'],
    ['/profile/delete', '/login', 'Login'],
    ['/profile/unlink', '/login', 'Login'],
    ['/profile/link/2', '/login', 'Login'],
    ['/shield-checker', '/shield-checker/access', 'You must be connected'],
  ] as const) {
    test(`signed out, ${path} opens where the app leads a visitor (${landing})`, async ({ page }) => {
      await page.goto(path);
      await expectScreen(page, landing, title);
      // The refused screen must not stay in the stack: even from /profile/delete the arrow leads
      // straight home and not by way of /profile.
      await backArrow(page).click();
      await expect.poll(() => pathOf(page)).toBe('/');
      await expect(shown(page, 'Welcome,')).toBeVisible();
    });
  }

  test('signed in without a game account, the screens for linked accounts give way', async ({ page }) => {
    await registerAndSignIn(page, 'Unlinked', uniqueEmail('unlinked-address'));
    // There is nothing to unlink, so the app falls back to the profile, which offers linking
    // instead.
    await page.goto('/profile/unlink');
    await expect.poll(() => pathOf(page)).toBe('/profile');
    await expect(shown(page, 'Link my Monopoly Go account')).toBeVisible();
    // The checker decides before it asks: an unlinked account sends none of its requests.
    const shieldRequests: string[] = [];
    // Attached before the navigation, so requests made while the page loads are caught too. The
    // pattern takes paths such as /shields/… and /players/…, but not /shield-checker itself, which
    // lacks the "s/".
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (/^\/(shields|players)\//.test(pathname)) shieldRequests.push(pathname);
    });
    await page.goto('/shield-checker');
    await expectScreen(page, '/shield-checker/access', 'Your Monopoly Go account must be linked');
    // Read only once the access screen is up, when the checker has already made its decision.
    expect(shieldRequests).toEqual([]);
    await backArrow(page).click();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(shown(page, 'Welcome Unlinked,')).toBeVisible();
  });
});
