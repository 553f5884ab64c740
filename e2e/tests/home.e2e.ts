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

  test.describe('first launch with a French browser', () => {
    test.use({ locale: 'fr-FR' });

    test('chooses French and follows the French topics', async ({ page }) => {
      await openHome(page, 'Bienvenue,');
      await expect(page.getByText('Récompenses', { exact: true })).toBeVisible();
      await expect.poll(async () => (await record(page)).topics.sort()).toEqual(['Events_FR', 'Rewards_FR']);
      await expect
        .poll(() =>
          page.evaluate(() => [localStorage.getItem('languageCode'), localStorage.getItem('isFirstLaunch')]),
        )
        .toEqual(['"fr"', 'false']);
    });
  });
});
