/*
 * Exercises the rewards screen in a browser: its headings, the claiming of a reward, the link
 * shown in the details, the offline message and the busy indicator. Each test opens the home
 * screen first and then enters the list, which lets a test change the network or hold the
 * catalogue between the two steps. Claims are judged from outside, by the button's computed colour
 * and by the links and analytics that the demo page records.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, record, stubOutsideLinks } from './demo';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The date headings of the demo catalogue: today and the two days before, as the server words them. */
function sampleHeadings(now = new Date()): string[] {
  return [0, 1, 2].map((daysAgo) => {
    // Each pass works on its own copy, so the offsets do not add up. A day below 1 rolls into the
    // month before: on March 1, one day ago sets day 0, which gives the last day of February.
    const day = new Date(now);
    day.setDate(day.getDate() - daysAgo);
    return `${MONTHS[day.getMonth()]} ${day.getDate()}`;
  });
}

/**
 * Computed styles report opaque colours in this rgb() form, so the strings can be compared
 * exactly.
 */
const GREY = 'rgb(158, 158, 158)';
const MINT = 'rgb(182, 251, 214)';

async function openRewards(page: Page): Promise<void> {
  await page.getByText('Rewards', { exact: true }).click();
  await expect(page.getByText('Discover the rewards for Monopoly Go.', { exact: false })).toBeVisible();
}

async function fillOf(page: Page, id: number): Promise<string> {
  return page.getByTestId(`reward-${id}`).evaluate((el) => getComputedStyle(el).backgroundColor);
}

test.describe('rewards', () => {
  test.beforeEach(async ({ page }) => {
    await stubOutsideLinks(page);
  });

  test('shows the introduction and the date headings of the catalogue', async ({ page }) => {
    await openHome(page);
    await openRewards(page);
    for (const heading of sampleHeadings()) {
      await expect(page.getByText(heading, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('25 free dice', { exact: true })).toBeVisible();
    await expect(page.getByText('15 free dice [Expired]', { exact: true })).toBeVisible();
  });

  test('claiming opens the full link, greys the button, and survives a reload', async ({ page }) => {
    await openHome(page);
    await openRewards(page);
    // The starting colour is asserted so that the later grey can only come from the claim.
    expect(await fillOf(page, 1210)).toBe(MINT);

    await page.getByText('25 free dice', { exact: true }).click();
    await expect(page.getByText('Reward details', { exact: true })).toBeVisible();
    await expect(page.locator('input')).toHaveValue('https://example.com/r/1210');
    await page.getByText('Claim', { exact: true }).click();

    // The details field shows the short link /r/1210, while claiming must open /reward/1210.
    // Polled, since the record may be written a moment after the click.
    await expect
      .poll(async () => (await record(page)).openedLinks)
      .toContain('https://example.com/reward/1210');
    await expect.poll(() => fillOf(page, 1210)).toBe(GREY);
    const { analytics } = await record(page);
    expect(analytics).toContainEqual({
      name: 'android_get_rewards',
      params: { string_parameter: 'string', int_parameter: 42 },
    });

    // A reload stays on the list, which reads the claimed rewards again.
    await page.reload();
    await expect(page.getByText('Discover the rewards for Monopoly Go.', { exact: false })).toBeVisible();
    await expect.poll(() => fillOf(page, 1210)).toBe(GREY);
    // Another reward keeps its colour, which shows that the claim is stored for one id and not for
    // the whole list.
    expect(await fillOf(page, 1207)).toBe(MINT);
  });

  test('a reward without a short link shows its full link', async ({ page }) => {
    await openHome(page);
    await openRewards(page);
    await page.getByText('Free cash', { exact: true }).click();
    await expect(page.locator('input')).toHaveValue('https://example.com/reward/1207');
  });

  test('without network the screen tells so and leaves the busy state', async ({ page, context }) => {
    await openHome(page);
    // Cut only after the home screen has loaded, because the page itself comes over the network.
    await context.setOffline(true);
    await page.getByText('Rewards', { exact: true }).click();
    await expect(
      page.getByText('Error loading rewards. Please try again later.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('Discover the rewards for Monopoly Go.', { exact: false })).toBeVisible();
    await expect(page.getByTestId('loading-widget')).toHaveCount(0);
  });

  test('the busy indicator draws the dice, its player fetched only when it first shows', async ({ page }) => {
    const scripts: string[] = [];
    // Registered before the page opens, so that a player loaded too early would be in the list.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // Held until the dice are seen, so the indicator stays whatever the machine's speed.
    let answer!: () => void;
    // A promise runs its executor at once, so answer is already assigned when the route or the
    // test needs it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/application/fetchRewards.php', async (route) => {
      await held;
      await route.continue();
    });
    await openHome(page);
    // Accepts whatever the build puts between the dash and the extension, for example
    // /DiceAnimationPlayer-abc.js under any folder.
    const player = /\/DiceAnimationPlayer-[^/]+\.js$/;
    expect(scripts.filter((s) => player.test(s))).toEqual([]);

    await page.getByText('Rewards', { exact: true }).click();
    await expect(page.getByTestId('loading-widget').locator('canvas')).toBeAttached();
    expect(scripts.filter((s) => player.test(s))).toHaveLength(1);
    // Until this call the catalogue request stays pending and no reward can appear.
    answer();
    await expect(page.getByText('25 free dice', { exact: true })).toBeVisible();
  });
});
