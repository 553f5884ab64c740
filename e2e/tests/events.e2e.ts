/*
 * Drives the events list and the pages it opens, which the app shows inside an iframe. Each test
 * reaches the list through the home screen, clicks an entry by test id, then checks two things:
 * the address the app gave the frame, and the text the framed page rendered from it. The time zone
 * is set for the whole file, while the last group also crosses browser and app languages to see
 * which one the framed pages follow.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { openHome } from './demo';

// The demo's sample events, newest first, and the one whose page the test opens.
const SAMPLE_IDS = ['505', '504', '503', '502', '501'];

// The zone ends up in the frame addresses and in the written times, so a fixed one keeps the
// expectations independent of the test machine. Tokyo has no daylight saving time: its offset
// reads UTC+09:00 all year.
test.use({ timezoneId: 'Asia/Tokyo' });

async function openEvents(page: Page): Promise<void> {
  await openHome(page);
  await page.getByText('Events', { exact: true }).click();
  await expect(page.getByText('Discover the daily events', { exact: false })).toBeVisible();
}

/**
 * A frame locator is looked up again at each use, so one value keeps working after a link inside
 * the frame loads another page.
 */
function framedPage(page: Page): FrameLocator {
  return page.frameLocator('iframe[data-testid="event-web-page"]');
}

/**
 * Reads the attribute the app set, not where the frame has since navigated. A missing or relative
 * address makes the URL constructor throw, which fails the test.
 */
async function frameAddress(page: Page): Promise<URL> {
  return new URL((await page.getByTestId('event-web-page').getAttribute('src')) ?? '');
}

test.describe('events', () => {
  test('lists the sample events newest first', async ({ page }) => {
    await openEvents(page);
    // The collection below does not wait for elements to appear, so the oldest sample, last in the
    // expected order, must be visible first.
    await expect(page.getByTestId('event-501')).toBeVisible();
    const order = await page
      .locator('[data-testid^="event-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')?.slice('event-'.length)));
    // Other tests publish events of their own beside this one.
    expect(order.filter((id) => id && SAMPLE_IDS.includes(id))).toEqual(SAMPLE_IDS);
  });

  test('opens the live events page in the browser’s zone, with times in Tokyo time', async ({ page }) => {
    await openEvents(page);
    await page.getByTestId('live-events').click();
    await expect(page.getByTestId('event-web-page')).toBeVisible();

    const address = await frameAddress(page);
    expect(address.pathname).toBe('/planified/specials_events.php');
    expect(address.search).toBe('?timezone=Asia/Tokyo');

    // The address shows what was asked for; the checks from here on show that the page honoured
    // it.
    const live = framedPage(page);
    await expect(live.getByText('Times are shown in the time zone Asia/Tokyo.')).toBeVisible();
    const running = live.locator('li', { hasText: 'Sticker hunt' });
    await expect(running).toContainText('(UTC+09:00)');
    // The demo seeds it to end 3 h 30 min after it starts, and a page counts from the start of
    // its minute: seen in the seeding's own minute, the time left reads a minute more.
    await expect(running).toContainText(/ends in 3 h (2\d|3[01]) min/);
    await expect(live.locator('li', { hasText: 'Bonus rush' })).toContainText(/starts in 1 d/);
    // A count of zero also holds on a page still loading; the two events found above prove that
    // the list has been drawn.
    await expect(live.getByText('Weekend tournament')).toHaveCount(0);
  });

  test('opens an event’s page in the browser’s zone', async ({ page }) => {
    await openEvents(page);
    await page.getByTestId('event-504').click();
    await expect(page.getByText('Event Details', { exact: true })).toBeVisible();

    const address = await frameAddress(page);
    expect(address.pathname).toBe('/planified/events/504');
    expect(address.search).toBe('?timezone=Asia/Tokyo');

    const details = framedPage(page);
    await expect(details.getByRole('heading', { level: 1 })).toContainText('Sticker hunt');
    await expect(details.getByText('Times are shown in the time zone Asia/Tokyo.')).toBeVisible();
    // Its start, 20 hours before the demo started, written as a Tokyo wall clock reads it.
    const starts = await details.locator('dd').first().textContent();
    // Checks the form and the offset, not the moment itself: "Tuesday 5 March 2024, 09:05
    // (UTC+09:00)" would match, with a one- or two-digit day but a two-digit hour.
    expect(starts).toMatch(/^\w+ \d{1,2} \w+ \d{4}, \d{2}:\d{2} \(UTC\+09:00\)$/);
  });
});

test.describe('the events pages speak the app’s language, not the browser’s', () => {
  // Browser and app languages differ in both cases, so a page that followed the browser's locale
  // would show the wrong title and fail.
  for (const { browser, app, events, details, liveTitle, seeLive } of [
    {
      browser: 'en-US',
      app: 'fr',
      events: 'Événements',
      details: 'Détails des événements',
      liveTitle: 'Événements en direct',
      seeLive: 'Voir les événements en direct',
    },
    {
      browser: 'fr-FR',
      app: 'en',
      events: 'Events',
      details: 'Event Details',
      liveTitle: 'Live events',
      seeLive: 'See the live events',
    },
  ]) {
    test.describe(`${browser} browser, app in ${app}`, () => {
      test.use({ locale: browser });

      test('an event page and the live page it links to', async ({ page }) => {
        // Runs before the app's own scripts, so the app starts with a language already chosen. The
        // code is stored as JSON, quotes included ("fr" with its quotes), while the launch flag is
        // a bare word; a first launch would take the browser's language instead.
        await page.addInitScript((language) => {
          localStorage.setItem('languageCode', JSON.stringify(language));
          localStorage.setItem('isFirstLaunch', 'false');
        }, app);
        await page.goto('/');
        await page.getByText(events, { exact: true }).click();
        await page.getByTestId('event-504').click();
        await expect(page.getByText(details, { exact: true })).toBeVisible();

        // The address is the one the list always built: the language travels beside it.
        expect((await frameAddress(page)).search).toBe('?timezone=Asia/Tokyo');
        const framed = framedPage(page);
        await expect(framed.locator('html')).toHaveAttribute('lang', app);
        await framed.getByRole('link', { name: seeLive }).click();
        // Both pages carry the same lang value, so the live title has to appear first; otherwise
        // the next check could pass on the event page being left.
        await expect(framed.getByRole('heading', { level: 1 })).toHaveText(liveTitle);
        await expect(framed.locator('html')).toHaveAttribute('lang', app);
      });
    });
  }
});
