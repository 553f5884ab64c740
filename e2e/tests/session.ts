import { expect, type FrameLocator, type Page } from '@playwright/test';
import { openHome } from './demo';

export const PASSWORD = 'tide-wick-42';

// Every pushed screen stays in the page under the next one: the one shown comes last.
export const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
export const button = (page: Page, testID: string) => page.getByTestId(testID).last();
export const frameOf = (page: Page, testID: string): FrameLocator =>
  page.frameLocator(`[data-testid="${testID}"]`).last();

export async function registerAndSignIn(page: Page, name: string, email: string): Promise<void> {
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

export async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).last().click();
  await expect(shown(page, 'My account')).toBeVisible();
}

/** Checks a caller runs on the way, each when its page is shown. */
export interface LinkingChecks {
  socialPage?: (frame: FrameLocator) => Promise<void>;
  gamePage?: (frame: FrameLocator) => Promise<void>;
  done?: () => Promise<void>;
}

/**
 * From the profile screen through both sandbox sites back to the home screen, signed in on the
 * game site as the player its form offers under `playerLabel`.
 */
export async function linkSandboxAccount(
  page: Page,
  email: string,
  playerLabel: string,
  checks: LinkingChecks = {},
): Promise<void> {
  await shown(page, 'Link my Monopoly Go account').click();
  await expect(shown(page, 'Explanations')).toBeVisible();
  await button(page, 'link-start').click();
  await expect(shown(page, 'Step 1')).toBeVisible();
  await button(page, 'step1-next').click();

  const social = frameOf(page, 'facebook-login-page');
  await checks.socialPage?.(social);
  await social.getByLabel('Email or phone number').fill(email);
  await social.getByLabel('Password').fill('social-network-password');
  await social.getByRole('button', { name: 'Log in' }).click();
  await expect(shown(page, 'Step 2')).toBeVisible();

  await button(page, 'step2-next').click();
  const game = frameOf(page, 'monopoly-login-page');
  await checks.gamePage?.(game);
  await game.getByLabel('Sandbox player').selectOption({ label: playerLabel });
  await game.getByRole('button', { name: 'Confirm it is my account' }).click();
  await expect(shown(page, 'Done!')).toBeVisible();
  await checks.done?.();

  await button(page, 'return-to-tidewick').click();
  await expect(button(page, 'game-avatar')).toBeVisible();
}
