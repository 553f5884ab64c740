import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { openHome, uniqueEmail } from './demo';

const PASSWORD = 'tide-wick-42';

// Every pushed screen stays in the page under the next one: the one shown comes last.
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
const button = (page: Page, testID: string) => page.getByTestId(testID).last();
const frameOf = (page: Page, testID: string): FrameLocator =>
  page.frameLocator(`[data-testid="${testID}"]`).last();

async function registerAndSignIn(page: Page, name: string, email: string): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).last().click();
  await shown(page, 'Register').click();
  await button(page, 'register-username').fill(name);
  await button(page, 'register-email').fill(email);
  await button(page, 'register-password').fill(PASSWORD);
  await button(page, 'register-confirm').fill(PASSWORD);
  await button(page, 'register-button').click();
  await expect(shown(page, `Welcome ${name},`)).toBeVisible();
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).last().click();
  await expect(shown(page, 'My account')).toBeVisible();
}

test.describe('game-account linking', () => {
  test('link through both sandbox sites, see the game account, unlink, then delete the account', async ({
    page,
  }) => {
    const email = uniqueEmail('link');
    await registerAndSignIn(page, 'Sea Otter', email);

    await openProfile(page);
    await expect(shown(page, 'Sea Otter')).toBeVisible();
    await shown(page, 'Link my Monopoly Go account').click();
    await expect(shown(page, 'Explanations')).toBeVisible();
    await button(page, 'link-start').click();
    await expect(shown(page, 'Step 1')).toBeVisible();
    await button(page, 'step1-next').click();

    // The social network: its cookie dialog is refused by the app's script, the user signs in.
    const social = frameOf(page, 'facebook-login-page');
    await expect(social.getByRole('heading', { name: 'Log in to the sandbox social network' })).toBeVisible();
    await expect(social.getByRole('button', { name: 'Decline optional cookies' })).toBeHidden();
    await social.getByLabel('Email or phone number').fill(email);
    await social.getByLabel('Password').fill('social-network-password');
    await social.getByRole('button', { name: 'Log in' }).click();
    await expect(shown(page, 'Step 2')).toBeVisible();

    await button(page, 'step2-next').click();
    const game = frameOf(page, 'monopoly-login-page');
    // The three 500 ms clicks: banner refused, login opened, the social network's login chosen.
    await expect(game.getByLabel('Sandbox player')).toBeVisible();
    await expect(game.getByRole('button', { name: 'Reject all' })).toBeHidden();
    // The page's late fetch is a resource load: the app's script pauses its video then.
    await expect.poll(() => game.locator('#promo').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    await game.getByRole('link', { name: 'Open the game news in a new window' }).click();
    const popup = page.getByTestId('window-popup');
    await expect(popup.getByTestId('window-popup-title')).toHaveText('Sandbox game news: today');
    await popup.getByRole('button', { name: 'Close the window' }).click();
    await expect(popup).toHaveCount(0);

    await game.getByLabel('Sandbox player').selectOption({ label: 'Captain Tide (level 1234)' });
    await game.getByRole('button', { name: 'Confirm it is my account' }).click();
    await expect(shown(page, 'Done!')).toBeVisible();
    await expect(
      shown(page, 'Your Monopoly Go account has been successfully linked to your Tidewick account!'),
    ).toBeVisible();

    await button(page, 'return-to-tidewick').click();
    await expect(button(page, 'game-avatar')).toBeVisible();

    await openProfile(page);
    await expect(button(page, 'profile-level')).toHaveText('1,234');
    await expect(button(page, 'profile-played-since')).toHaveText('Played since 3/14/2024');
    await shown(page, 'Unlink my Monopoly Go account').click();
    await expect(shown(page, '• Associer un nouveau un compte Monpopoly Go.')).toBeVisible();
    await button(page, 'unlink-account').click();
    await expect(page.getByText('Account successfully unlinked', { exact: true })).toBeVisible();
    await expect(shown(page, 'Welcome Sea Otter,')).toBeVisible();

    await openProfile(page);
    await expect(shown(page, 'Link my Monopoly Go account')).toBeVisible();
    await shown(page, 'Delete my Tidewick account').click();
    await button(page, 'delete-account').click();
    await expect(page.getByText('Your account has been deleted', { exact: true })).toBeVisible();
    await expect(shown(page, 'Welcome,')).toBeVisible();

    await page.getByRole('button', { name: 'Profile', exact: true }).last().click();
    await button(page, 'login-email').fill(email);
    await button(page, 'login-password').fill(PASSWORD);
    await button(page, 'login-button').click();
    await expect(page.getByText('Incorrect e-mail address or password', { exact: true })).toBeVisible();
  });
});
