/*
 * Follows one new user through the whole life of a linked game account: register, link, read the
 * profile, unlink, delete, then fail to sign in. The steps share one account and build on each
 * other, so their order matters. The linking helper takes callbacks, through which the test makes
 * its own checks on the social page, on the game page and at the end.
 */
import { expect, test } from '@playwright/test';
import { uniqueEmail } from './demo';
import { PASSWORD, button, linkSandboxAccount, openProfile, registerAndSignIn, shown } from './session';

test.describe('game-account linking', () => {
  test('link through both sandbox sites, see the game account, unlink, then delete the account', async ({
    page,
  }) => {
    // Kept in a variable because the last step signs in with the same address once the account is
    // gone.
    const email = uniqueEmail('link');
    await registerAndSignIn(page, 'Sea Otter', email);

    await openProfile(page);
    await expect(shown(page, 'Sea Otter')).toBeVisible();
    await linkSandboxAccount(page, email, 'Captain Tide (level 1234)', {
      // The social network: its cookie dialog is refused by the app's script, the user signs in.
      socialPage: async (social) => {
        await expect(
          social.getByRole('heading', { name: 'Log in to the sandbox social network' }),
        ).toBeVisible();
        // A hidden check also passes when the button does not exist, so the heading above must
        // first show that the page has loaded.
        await expect(social.getByRole('button', { name: 'Decline optional cookies' })).toBeHidden();
      },
      gamePage: async (game) => {
        // The three 500 ms clicks: banner refused, login opened, the social network's login chosen.
        await expect(game.getByLabel('Sandbox player')).toBeVisible();
        await expect(game.getByRole('button', { name: 'Reject all' })).toBeHidden();
        // The page's late fetch is a resource load: the app's script pauses its video then.
        await expect
          .poll(() => game.locator('#promo').evaluate((v: HTMLVideoElement) => v.paused))
          .toBe(true);

        // The new window appears as an element of the app's own page, which is why it is looked up
        // on the page and not awaited as a browser popup.
        await game.getByRole('link', { name: 'Open the game news in a new window' }).click();
        const popup = page.getByTestId('window-popup');
        await expect(popup.getByTestId('window-popup-title')).toHaveText('Sandbox game news: today');
        await popup.getByRole('button', { name: 'Close the window' }).click();
        await expect(popup).toHaveCount(0);
      },
      done: async () => {
        await expect(
          shown(page, 'Your Monopoly Go account has been successfully linked to your Tidewick account!'),
        ).toBeVisible();
      },
    });

    await openProfile(page);
    // The level chosen while linking, 1234, comes back with a thousands separator, and the date
    // below is written month first.
    await expect(button(page, 'profile-level')).toHaveText('1,234');
    await expect(button(page, 'profile-played-since')).toHaveText('Played since 3/14/2024');
    await shown(page, 'Unlink my Monopoly Go account').click();
    await expect(shown(page, '• Associer un nouveau un compte Monpopoly Go.')).toBeVisible();
    await button(page, 'unlink-account').click();
    await expect(page.getByText('Account successfully unlinked', { exact: true })).toBeVisible();
    // Unlinking leads back to the home screen with the user's name still in the greeting: the
    // session outlives the link.
    await expect(shown(page, 'Welcome Sea Otter,')).toBeVisible();

    await openProfile(page);
    // The offer to link again shows that the profile no longer holds a game account.
    await expect(shown(page, 'Link my Monopoly Go account')).toBeVisible();
    await shown(page, 'Delete my Tidewick account').click();
    await button(page, 'delete-account').click();
    await expect(page.getByText('Your account has been deleted', { exact: true })).toBeVisible();
    // Without a user the greeting loses its name, which sets this state apart from the one after
    // unlinking.
    await expect(shown(page, 'Welcome,')).toBeVisible();

    await page.getByRole('button', { name: 'Profile', exact: true }).last().click();
    await button(page, 'login-email').fill(email);
    await button(page, 'login-password').fill(PASSWORD);
    await button(page, 'login-button').click();
    // These credentials belonged to a working account, so the refusal shows that it was deleted
    // and not merely signed out.
    await expect(page.getByText('Incorrect e-mail address or password', { exact: true })).toBeVisible();
  });
});
