import { expect, test } from '@playwright/test';
import { openHome, record } from './demo';

test.describe('home screen', () => {
  test('opens in English on an English browser', async ({ page }) => {
    await openHome(page, 'Welcome,');
    await expect(page.getByText('Rewards', { exact: true })).toBeVisible();
    await expect(page.getByText('Shield checker', { exact: true })).toBeVisible();
    const { log, analytics } = await record(page);
    expect(log).toContain('Locale actuelle : en');
    expect(analytics.map((e) => e.name)).toContain('launch_app');
  });

  test('draws the logo the page asks for from the start, fetched once', async ({ page }) => {
    const logos: string[] = [];
    // Listening starts before the page opens, or the early preload request would be missed.
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'image' && /logo-temp-tidewick/.test(request.url()))
        logos.push(new URL(request.url()).pathname);
    });
    await openHome(page);
    const preloaded = await page.locator('link[rel="preload"][as="image"]').getAttribute('href');
    expect(preloaded).toMatch(/^\/assets\/assets\/logo-temp-tidewick\.[0-9a-f]{32}\.png$/);
    await expect(page.locator(`img[src$="${preloaded}"]`)).toBeAttached();
    // The whole list is compared: a second download of the logo, by the image after the preload,
    // would add an entry and fail.
    expect(logos).toEqual([preloaded]);
  });

  test.describe('first launch with a French browser', () => {
    test.use({ locale: 'fr-FR' });

    test('chooses French and follows the French topics', async ({ page }) => {
      await openHome(page, 'Bienvenue,');
      await expect(page.getByText('Récompenses', { exact: true })).toBeVisible();
      // The greeting can appear before the topics are recorded, hence the polling; sorting makes
      // the order of subscription irrelevant.
      await expect.poll(async () => (await record(page)).topics.sort()).toEqual(['Events_FR', 'Rewards_FR']);
      await expect
        .poll(() =>
          page.evaluate(() => [localStorage.getItem('languageCode'), localStorage.getItem('isFirstLaunch')]),
        )
        .toEqual(['"fr"', 'false']);
    });
  });
});
