/*
 * Measures the app's layout at two window sizes, a small phone and a desktop. Elements are located
 * by text or test id, and their boxes compared with each other or with the window's edges and
 * centre. One test also alters a server answer to see what the profile button draws when a picture
 * fails.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome, stubOutsideLinks, uniqueEmail } from './demo';
import { registerAndSignIn } from './session';

/**
 * A box is in pixels from the viewport's top left corner, and is null for an element that is not
 * visible. Throwing here gives the callers plain numbers to compare.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

async function openRewardDialog(page: Page): Promise<void> {
  await page.goto('/rewards');
  await page.getByText('25 free dice', { exact: true }).click();
  await expect(page.getByTestId('reward-link')).toBeVisible();
}

test.describe('a small phone, 320 × 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  // The stub is an init script, which acts on documents loaded after it is added, so it must come
  // before the navigation in each test.
  test.beforeEach(async ({ page }) => {
    await stubOutsideLinks(page);
  });

  test('the page scrolls to every home button, under a logo no taller than its art', async ({ page }) => {
    await openHome(page);
    const logo = page.locator('img').first();
    const drawn = await box(logo);
    // The art is 2.5 times as wide as it is high, with one pixel allowed for rounding: drawn 300
    // wide, the logo may be at most 121 high. A taller box would mean empty space pushing the
    // buttons down.
    expect(drawn.height).toBeLessThanOrEqual(drawn.width / 2.5 + 1);
    for (const label of ['Rewards', 'Events', 'Shield checker', 'Contest (Soon)', 'Share', 'Rate']) {
      const button = page.getByText(label, { exact: true });
      await button.scrollIntoViewIfNeeded();
      await expect(button).toBeInViewport();
    }
  });

  test("the dialog's copy button stays inside its field", async ({ page }) => {
    await openRewardDialog(page);
    const field = await box(page.getByTestId('reward-link').locator('..'));
    const copy = await box(page.getByRole('button', { name: 'Copy link' }));
    expect(copy.x).toBeGreaterThanOrEqual(field.x);
    expect(copy.x + copy.width).toBeLessThanOrEqual(field.x + field.width);
  });

  test('a 20-character user name leaves the profile button on screen', async ({ page }) => {
    const name = 'Bartholomew Seaworth';
    // Guards the test's own premise: a shorter name would fit more easily and prove less.
    expect(name).toHaveLength(20);
    await registerAndSignIn(page, name, uniqueEmail('long-name'));
    const profile = await box(page.getByTestId('profile-button').last());
    expect(profile.x + profile.width).toBeLessThanOrEqual(320);
    const greeting = await box(page.getByTestId('greeting').last());
    // The greeting must end before the button begins; being on screen is not enough if the two
    // overlap.
    expect(greeting.x + greeting.width).toBeLessThanOrEqual(profile.x);
  });

  test('a game avatar that cannot load gives way to the account icon', async ({ page }) => {
    await registerAndSignIn(page, 'Broken Picture', uniqueEmail('avatar'));
    // No request of the signed-in home screen may still be under way when the route is set:
    // the reload below would dispose of its answer in the middle of the handler.
    await page.waitForLoadState('networkidle');
    // The user's details name a picture the server does not have.
    await page.route('**/auth/me', async (route) => {
      try {
        // The request still reaches the server, and the spread keeps the other account fields. A
        // user with no linked game account gets one holding just the picture address.
        const response = await route.fetch();
        const details = await response.json();
        details.monopolyGoAccount = {
          ...(details.monopolyGoAccount ?? {}),
          pictureUrl: '/images/no-such-avatar.png',
        };
        // Passing the original response keeps its status and headers; the JSON replaces its body.
        await route.fulfill({ response, json: details });
      } catch (error) {
        // Only a request the page gave up on (it reloaded) may fail here; it needs no answer.
        if (!/disposed|closed|aborted/i.test(String(error))) throw error;
      }
    });
    // The details were already loaded at sign-in, so a reload is needed to fetch them again
    // through the route.
    await page.reload();
    const profile = page.getByTestId('profile-button').last();
    await expect(profile.getByTestId('account-icon')).toBeVisible();
    await expect(profile.getByTestId('game-avatar')).toHaveCount(0);
  });
});

test.describe('a desktop window, 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app keeps a phone’s width in the middle, and its dialogs are centred', async ({ page }) => {
    await openHome(page);
    const rewards = await box(page.getByText('Rewards', { exact: true }).locator('..'));
    expect(rewards.width).toBeLessThanOrEqual(480);
    // The centre of a 1280-pixel window is at 640: a column 480 wide starting at 400 gives 400 +
    // 240 = 640. Two pixels of drift are tolerated.
    expect(Math.abs(rewards.x + rewards.width / 2 - 640)).toBeLessThanOrEqual(2);

    await openRewardDialog(page);
    const card = await box(page.getByTestId('reward-dialog'));
    expect(Math.abs(card.x + card.width / 2 - 640)).toBeLessThanOrEqual(2);
  });
});
