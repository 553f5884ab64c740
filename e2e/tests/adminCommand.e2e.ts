/*
 * Publishes a reward through the admin command while the rewards screen is open, and checks that a
 * reload shows it and that the command lists it. The same id is removed before and after the test,
 * because the demo keeps its data between tests.
 */
import { expect, test } from '@playwright/test';
import { addReward, admin } from './admin';
import { stubOutsideLinks } from './demo';

const ID = '6100';
const LABEL = '9 dice from the command line';

test.describe('the admin command', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await stubOutsideLinks(page);
    // The result is ignored on purpose: usually there is nothing to remove, and admin reports a
    // failed command without throwing.
    await admin(baseURL ?? '', 'rewards', 'remove', '--id', ID);
  });
  test.afterEach(async ({ baseURL }) => {
    await admin(baseURL ?? '', 'rewards', 'remove', '--id', ID);
  });

  test('npm run admin publishes into the running demo: the reward shows on the next refresh', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/rewards');
    await expect(page.getByText('25 free dice', { exact: true })).toBeVisible();
    // Checked after a known reward is visible, so the count of zero comes from a loaded list.
    await expect(page.getByText(LABEL, { exact: true })).toHaveCount(0);

    const added = await addReward(baseURL ?? '', {
      id: ID,
      fr: '9 dés en ligne de commande',
      en: LABEL,
      dateFr: '20 décembre',
      dateEn: 'December 20',
      url: `https://example.com/reward/${ID}`,
      expiration: '2099-01-01 00:00:00',
    });
    expect(added).toMatchObject({ code: 0, stdout: expect.stringContaining(`added reward ${ID}`) });

    await page.reload();
    await expect(page.getByText(LABEL, { exact: true })).toBeVisible();
    const listed = await admin(baseURL ?? '', 'rewards', 'list');
    expect(listed.stdout).toContain(LABEL);
  });
});
