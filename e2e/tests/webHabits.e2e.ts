/*
 * Drives the running app through Playwright to check page language, keyboard submission of the
 * account forms, and sharing without a native share sheet. Each test gets a fresh page and opens
 * its own starting screen, so none depends on another having run. The expectations on locators
 * retry until they hold or time out, which is why no step waits explicitly for a render or an
 * answer.
 */
import { expect, test } from '@playwright/test';
import { openHome, uniqueEmail } from './demo';
import { button, PASSWORD, shown } from './session';

test.describe('habits of the web', () => {
  test('<html lang> follows the language shown', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    // The button's name includes the current language, so this step relies on the page having
    // started in English.
    await page.getByRole('button', { name: 'Language English' }).click();
    await page.getByRole('button', { name: 'Français', exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });

  test('Enter submits the login and reset forms; labels stay above typed text', async ({ page }) => {
    await page.goto('/login');
    const email = button(page, 'login-email');
    // Checked while the field is still empty: once text is filled in, this could no longer show
    // that the label was absent before.
    await expect(shown(page, 'E-mail address')).toHaveCount(0);
    await email.fill('nobody-here@example.com');
    await expect(shown(page, 'E-mail address')).toBeVisible();
    await button(page, 'login-password').fill('wrong-password');
    await expect(shown(page, 'Password')).toBeVisible();
    await button(page, 'login-password').press('Enter');
    await expect(page.getByText('Incorrect e-mail address or password', { exact: true })).toBeVisible();

    await shown(page, 'Forgot your password?').click();
    await button(page, 'reset-email').fill(uniqueEmail('enter-reset'));
    await button(page, 'reset-email').press('Enter');
    // The Auth emulator knows no such account: its answer shows the request went out.
    await expect(page.getByTestId('snack-bar')).toHaveText('Aucun utilisateur trouvé pour cet e-mail.');
  });

  test('Enter in the last field registers', async ({ page }) => {
    await page.goto('/login/register');
    await button(page, 'register-username').fill('Enter Key');
    await button(page, 'register-email').fill(uniqueEmail('enter-register'));
    await button(page, 'register-password').fill(PASSWORD);
    await button(page, 'register-confirm').fill(PASSWORD);
    // No button is clicked here, so the welcome below has to come from the key press.
    await button(page, 'register-confirm').press('Enter');
    await expect(shown(page, 'Welcome Enter Key,')).toBeVisible();
  });

  test('without a share sheet, Share copies the text and says so', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    // Init scripts run before the page's own scripts on every navigation, so this has to be
    // registered before openHome loads the app.
    await page.addInitScript(() => {
      // An own property hides the one navigator inherits: reading navigator.share gives undefined,
      // though `'share' in navigator` stays true.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await openHome(page);
    await page.getByText('Share', { exact: true }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Link copied: paste it to share Tidewick.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^Discover the Tidewick app! Download it now: https:\/\//);
  });
});
