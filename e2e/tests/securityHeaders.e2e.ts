/*
 * Loads the real pages and checks two things together: that the responses carry the expected
 * security headers, and that using the app breaks none of the policy's rules. The violation watch
 * starts before the first navigation, and its list is read at the end, once the screens under test
 * have been shown. The API documentation is held to a stricter default policy than the one checked
 * on the app's pages.
 */
import { expect, test } from '@playwright/test';
import { uniqueEmail, watchPolicyViolations } from './demo';
import { linkSandboxAccount, openProfile, registerAndSignIn, shown } from './session';

test.describe('the web app under its security headers', () => {
  test('the page comes with its policy, and the catalogue, the animation and the framed events site run under it', async ({
    page,
  }) => {
    const violations = await watchPolicyViolations(page);
    const response = await page.goto('/');
    // Navigation can yield no response; the empty object then makes the header checks fail with a
    // clear message.
    const headers = response?.headers() ?? {};
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    await expect(page.getByText('Welcome,', { exact: true })).toBeVisible();

    await page.getByText('Rewards', { exact: true }).click();
    await expect(page.getByTestId('rewards-list')).toBeVisible();
    await page.goBack();
    await page.getByText('Events', { exact: true }).click();
    await page.getByTestId('event-504').click();
    const framed = page.frameLocator('iframe[data-testid="event-web-page"]');
    // One non-blank character is enough, so the test does not depend on the wording of the framed
    // site.
    await expect(framed.locator('body')).toContainText(/\S/);
    expect(await violations()).toEqual([]);
  });

  test('linking through both framed sandbox sites runs under it', async ({ page }) => {
    const violations = await watchPolicyViolations(page);
    const email = uniqueEmail('policy');
    await registerAndSignIn(page, 'Policy Gull', email);
    await openProfile(page);
    // The final text is checked through the done hook because the helper leaves that screen before
    // it returns.
    await linkSandboxAccount(page, email, 'Captain Tide (level 1234)', {
      done: async () => {
        await expect(
          shown(page, 'Your Monopoly Go account has been successfully linked to your Tidewick account!'),
        ).toBeVisible();
      },
    });
    expect(await violations()).toEqual([]);
  });
});

test('an unknown address still gets the page, with the same policy', async ({ page }) => {
  const response = await page.goto('/no/such/screen');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  await expect(page.getByText('Welcome,', { exact: true })).toBeVisible();
});

test('the API documentation at /docs draws every route under its own policy', async ({ page }) => {
  const violations = await watchPolicyViolations(page);
  const response = await page.goto('/docs/');
  expect(response?.headers()['content-security-policy']).toContain("default-src 'none'");
  await expect(page.getByText('Tidewick backend', { exact: false }).first()).toBeVisible();
  await expect(page.locator('.opblock-summary-path', { hasText: '/shields/{playerId}' })).toBeVisible();
  // One block is drawn per operation, so adding or removing a documented route means changing this
  // number.
  await expect(page.locator('.opblock')).toHaveCount(12);
  expect(await violations()).toEqual([]);
});
