/*
 * Checks that dragging the rewards list down far enough reloads the catalogue, and that a short
 * drag does nothing. A request counter sits on the catalogue route and must be installed before
 * the list opens, so that the first load counts as one and a refresh makes two. The mouse tests
 * and the touch test start from the same point on a reward button, which also lets them show that
 * a drag does not end as a press on that reward.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, stubOutsideLinks } from './demo';

const CATALOGUE = '**/application/fetchRewards.php';

/** Counts the catalogue requests that reach the network, holding each later one for a moment. */
async function watchCatalogue(page: Page, holdMs: number): Promise<{ count: () => number }> {
  let count = 0;
  await page.route(CATALOGUE, async (route) => {
    // Counted before the test below: the first request sees 1 and passes at once, the second sees
    // 2 and waits for the hold.
    count += 1;
    // The first load answers at once; a refresh is held so its busy indicator can be seen.
    if (count > 1) await new Promise((resolve) => setTimeout(resolve, holdMs));
    await route.continue();
  });
  return { count: () => count };
}

async function openRewards(page: Page): Promise<void> {
  await openHome(page);
  await page.getByText('Rewards', { exact: true }).click();
  await expect(page.getByText('25 free dice', { exact: true })).toBeVisible();
}

/** Where a pull starts: over the first reward button, near the top of the list. */
async function pullStart(page: Page): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible, so the list must already be open when this
  // runs.
  const box = (await page.getByTestId('reward-1210').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses the mouse at the pull start and drags it down by each distance in turn, then lets go. */
async function mouseDrag(page: Page, distances: number[], whileDown: () => Promise<void> = async () => {}) {
  const { x, y } = await pullStart(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Distances are measured from the starting point, not added up: [80, 220] ends 220 pixels down,
  // not 300.
  for (const distance of distances) await page.mouse.move(x, y + distance, { steps: 8 });
  // Runs before the release, the only moment at which a check can see the state of an unfinished
  // pull.
  await whileDown();
  await page.mouse.up();
}

async function expectRefreshed(page: Page, catalogue: { count: () => number }): Promise<void> {
  await expect(page.getByTestId('loading-widget')).toBeVisible();
  // One initial load plus exactly one refresh; a pull that fired twice would give 3.
  expect(catalogue.count()).toBe(2);
  await expect(page.getByText('25 free dice', { exact: true })).toBeVisible();
  await expect(page.getByText('Reward details', { exact: true })).toHaveCount(0);
}

test.describe('pulling the rewards list down', () => {
  test.beforeEach(async ({ page }) => {
    await stubOutsideLinks(page);
  });

  test('with the mouse asks for the catalogue again behind the busy indicator', async ({ page }) => {
    const catalogue = await watchCatalogue(page, 1_500);
    await openRewards(page);
    await mouseDrag(page, [80, 220], () => expect(page.getByTestId('pull-indicator')).toBeVisible());

    await expectRefreshed(page, catalogue);
  });

  test('a short drag springs back without a request or a press', async ({ page }) => {
    const catalogue = await watchCatalogue(page, 0);
    await openRewards(page);
    await mouseDrag(page, [40]);

    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
    await expect(page.getByText('Reward details', { exact: true })).toHaveCount(0);
    expect(catalogue.count()).toBe(1);
  });
});

test.describe('pulling the rewards list down by touch', () => {
  test.use({ hasTouch: true, viewport: { width: 412, height: 915 } });

  test('asks for the catalogue again behind the busy indicator', async ({ page }) => {
    await stubOutsideLinks(page);
    const catalogue = await watchCatalogue(page, 1_500);
    await openRewards(page);
    const { x, y } = await pullStart(page);
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points on touchEnd, so the distance passed with it has
    // no effect.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });

    await touch('touchStart', 0);
    for (let dy = 20; dy <= 220; dy += 20) await touch('touchMove', dy);
    await touch('touchEnd', 220);

    await expectRefreshed(page, catalogue);
  });
});
