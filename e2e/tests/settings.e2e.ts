/*
 * Tests the settings screen and the publishing of a reward. The first group follows the language
 * and notification choices through to the topics the demo page records as subscribed, including
 * after a reload and without a network. The second group needs no page: it publishes through the
 * admin command and reads the outbox back. Topics carry a language suffix, so a change of language
 * has to replace each subscription.
 */
import { expect, test, type Page } from '@playwright/test';
import { addReward, admin } from './admin';
import { openHome, record, stubOutsideLinks } from './demo';

async function openSettings(page: Page, label = 'Settings'): Promise<void> {
  // The label serves as both the button's name and the screen's heading, so a caller in another
  // language passes one word.
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
}

async function topics(page: Page): Promise<string[]> {
  // Sorted on a copy, so the comparisons do not depend on the order in which topics were
  // subscribed.
  return [...(await record(page)).topics].sort();
}

test.describe('settings', () => {
  test.use({ permissions: ['notifications'] });

  test.beforeEach(async ({ page }) => {
    await stubOutsideLinks(page);
  });

  test('switching to Français shows the settings and every screen in French', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    await expect(page.getByText('English', { exact: true })).toBeVisible();
    await expect(page.getByText('2.5.0', { exact: true })).toBeVisible();

    // The row's accessible name joins its label and current value, hence "Language English" here
    // and "Langue Français" after the switch.
    await page.getByRole('button', { name: 'Language English' }).click();
    await page.getByRole('button', { name: 'Français', exact: true }).click();
    await expect(page.getByTestId('language-sheet-barrier')).toHaveCount(0);

    await expect(page.getByRole('heading', { name: 'Paramètres', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Langue Français' })).toBeVisible();
    for (const text of ['Général', 'Nouvelles récompenses', 'Nouveaux événements', 'Crédits']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('2.5.0', { exact: true })).toBeVisible();
    // The whole list is compared, so an English topic left subscribed would fail here. Polled
    // because subscriptions may change after the texts do.
    await expect.poll(() => topics(page)).toEqual(['Events_FR', 'Rewards_FR']);

    await page.getByText('Crédits', { exact: true }).click();
    await expect(
      page.getByText('Merci aux personnes qui contribuent et soutiennent Tidewick.', { exact: true }),
    ).toBeVisible();
    // Two steps back: from the credits to the settings, then from the settings to the home screen.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByText('Bienvenue,', { exact: true })).toBeVisible();
    await page.getByText('Récompenses', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Récompenses', exact: true })).toBeVisible();

    // The choice and the subscriptions outlive a reload, which subscribes nothing new.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Récompenses', exact: true })).toBeVisible();
    expect(await topics(page)).toEqual(['Events_FR', 'Rewards_FR']);
    expect((await record(page)).log.filter((line) => line.startsWith('Follow '))).toEqual([]);
  });

  test('offline a switch stays put; online it changes the followed topics', async ({ page, context }) => {
    await openHome(page);
    // Waits for the initial subscriptions; otherwise the offline check below could compare against
    // a list still being filled.
    await expect.poll(() => topics(page)).toEqual(['Events_EN', 'Rewards_EN']);
    await openSettings(page);
    const events = page.getByRole('switch', { name: 'New events' });
    await expect(events).toBeChecked();

    await context.setOffline(true);
    await events.click();
    await expect(
      page.getByText('No internet connection. Unable to update preferences.', { exact: true }),
    ).toBeVisible();
    await expect(events).toBeChecked();
    expect(await topics(page)).toEqual(['Events_EN', 'Rewards_EN']);

    await context.setOffline(false);
    await events.click();
    await expect(events).not.toBeChecked();
    await expect.poll(() => topics(page)).toEqual(['Rewards_EN']);
    // Local storage holds strings, so the stored choice is the text false and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('eventsNotification'))).toBe('false');

    await events.click();
    await expect(events).toBeChecked();
    await expect.poll(() => topics(page)).toEqual(['Events_EN', 'Rewards_EN']);
  });
});

test.describe('publishing', () => {
  // Low enough to sort below the sample catalogue, so the rewards tests running beside this one
  // see their rewards where they expect them.
  const ID = '7';

  test('a new reward waits in the outbox with one message per language', async ({ baseURL }) => {
    const url = baseURL ?? '';
    // Clears a reward that an interrupted run may have left under the same id.
    await admin(url, 'rewards', 'remove', '--id', ID);
    const outboxIds = async () =>
      new Set((await admin(url, 'push', 'list')).stdout.split('\n').map((line) => line.split('\t')[0]));
    // Taken before publishing: the outbox keeps older messages for this reward id, and only their
    // own ids tell them from the new ones.
    const before = await outboxIds();
    // The expiry lies in the past, yet both messages are still expected in the outbox.
    const added = await addReward(url, {
      id: ID,
      fr: '7 dés gratuits',
      en: '7 free dice',
      dateFr: '1er janvier',
      dateEn: 'January 1',
      url: 'https://example.com/r/7',
      expiration: '2000-01-01 00:00:00',
    });
    try {
      expect(added.stderr).toBe('');
      expect(added.code).toBe(0);
      // Publications within the demo's push window go out together once it closes.
      expect(added.stdout).toContain('push to Rewards_EN waits for its window, until ');
      const listed = await admin(url, 'push', 'list');
      // Tab-separated cells, counted from 0: message id, subject, topic, status, one skipped here,
      // title and body. A row counts only if its subject is this reward and its id is new.
      const rows = listed.stdout
        .split('\n')
        .map((line) => line.split('\t'))
        .filter((cells) => cells[1] === `reward ${ID}` && !before.has(cells[0]))
        .map(([, , topic, status, , title, body]) => ({ topic, status, title, body }));
      // Sorted by topic, since the order of the two languages in the listing is not part of what
      // is tested.
      expect(rows.sort((a, b) => (a.topic ?? '').localeCompare(b.topic ?? ''))).toEqual([
        {
          topic: 'Rewards_EN',
          status: 'pending',
          title: 'New reward',
          body: 'New reward available: 7 free dice',
        },
        {
          topic: 'Rewards_FR',
          status: 'pending',
          title: 'Nouvelle récompense',
          body: 'Nouvelle récompense disponible : 7 dés gratuits',
        },
      ]);
    } finally {
      // Runs even when an assertion above fails, so the reward does not stay in the catalogue that
      // other tests read.
      await admin(url, 'rewards', 'remove', '--id', ID);
    }
  });
});
