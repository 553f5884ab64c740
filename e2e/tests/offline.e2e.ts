import { expect, test, type Page } from '@playwright/test';
import { addReward, admin } from './admin';
import { openHome, stubOutsideLinks } from './demo';

// Above every sample reward, as a reward published after the last look must be to count as new.
const ID = '5000';
const LABEL = '3 offline dice';

async function openRewards(page: Page): Promise<void> {
  await page.getByText('Rewards', { exact: true }).click();
  await expect(page.getByText('Discover the rewards for Monopoly Go.', { exact: false })).toBeVisible();
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(page.getByText('Welcome,', { exact: true })).toBeVisible();
}

test.describe('rewards beyond the network', () => {
  test.beforeEach(async ({ page }) => {
    await stubOutsideLinks(page);
  });

  test('the kept list offline under its line, then a reward published since carries "New"', async ({
    page,
    context,
    baseURL,
  }) => {
    const url = baseURL ?? '';
    await admin(url, 'rewards', 'remove', '--id', ID);
    await openHome(page);
    await openRewards(page);
    await expect(page.getByText('25 free dice', { exact: true })).toBeVisible();
    // The first opening ever marks nothing.
    await expect(page.getByText('New', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('rewards-offline')).toHaveCount(0);

    // A fresh load of the app keeps only what the device stored. The page itself needs the network
    // to load; offline, the catalogue request is the one that fails.
    await openHome(page);
    // Screens whose scripts follow the home screen's must be in before the network goes.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await openRewards(page);
    await expect(
      page.getByText('Error loading rewards. Please try again later.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByTestId('rewards-offline')).toHaveText(
      /^Offline: rewards as of [A-Z][a-z]+ \d{1,2}, \d{2}:\d{2}$/,
    );
    await expect(page.getByText('25 free dice', { exact: true })).toBeVisible();
    await expect(page.getByText('15 free dice [Expired]', { exact: true })).toBeVisible();

    await context.setOffline(false);
    await backHome(page);
    const added = await addReward(url, {
      id: ID,
      fr: '3 dés hors ligne',
      en: LABEL,
      dateFr: '1er janvier',
      dateEn: 'January 1',
      url: `https://example.com/r/${ID}`,
      expiration: '2999-01-01 00:00:00',
    });
    try {
      expect(added.code).toBe(0);
      await openRewards(page);
      await expect(page.getByTestId('rewards-offline')).toHaveCount(0);
      const fresh = page.getByTestId(`reward-${ID}`);
      await expect(fresh.getByText(LABEL, { exact: true })).toBeVisible();
      await expect(fresh.getByText('New', { exact: true })).toBeVisible();
      await expect(page.getByText('New', { exact: true })).toHaveCount(1);
    } finally {
      await admin(url, 'rewards', 'remove', '--id', ID);
    }
  });
});
