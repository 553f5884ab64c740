import { expect, test } from '@playwright/test';
import { admin } from './admin';
import { openHome, record } from './demo';

// The browser run's backend reminds this long before a start (REMINDER_LEAD_MS in scripts/test.mjs).
const LEAD_MS = 20_000;
const ID = '6300';
const TOPIC = `Reminder_${ID}_EN`;

/** The admin command takes instants to the second. */
const instant = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');

interface OutboxRow {
  id: string;
  topic: string;
  status: string;
  body: string;
  sentAt: string;
}

/** The reminders of the test's event in the outbox, which also keeps those of earlier runs. */
async function reminderRows(baseURL: string): Promise<OutboxRow[]> {
  const listed = await admin(baseURL, 'push', 'list');
  return listed.stdout
    .split('\n')
    .map((line) => line.split('\t'))
    .filter((cells) => cells[1] === `event ${ID}` && cells[2]?.startsWith('Reminder_'))
    .map(([id = '', , topic = '', status = '', , , body = '', , sentAt = '']) => ({
      id,
      topic,
      status,
      body,
      sentAt,
    }));
}

test.describe('event reminders', () => {
  test.beforeEach(async ({ baseURL }) => {
    await admin(baseURL ?? '', 'events', 'remove', '--id', ID);
  });
  test.afterEach(async ({ baseURL }) => {
    await admin(baseURL ?? '', 'events', 'remove', '--id', ID);
  });

  test.use({ permissions: ['notifications'] });

  test('a reminder turned on for an event that starts soon goes out to its topic at its time, once', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const url = baseURL ?? '';
    const earlier = new Set((await reminderRows(url)).map((row) => row.id));
    const ours = async () => (await reminderRows(url)).filter((row) => !earlier.has(row.id));
    // Far enough ahead that the server, which looks at its outbox at least every 30 s, has
    // planned its wake-up for the reminder by the time it is due.
    const start = Math.ceil((Date.now() + 65_000) / 1000) * 1000;
    const due = start - LEAD_MS;
    const added = await admin(
      url,
      ...['events', 'add', '--id', ID, '--kind', 'daily'],
      ...['--fr', 'Tournoi du rappel', '--en', 'Reminder tournament'],
      ...['--start', instant(start), '--end', instant(start + 3_600_000)],
    );
    expect(added.stderr).toBe('');
    expect(added.stdout).toContain(`reminder to ${TOPIC} due at ${new Date(due).toISOString()}`);

    await openHome(page);
    await page.getByText('Events', { exact: true }).click();
    const bell = page.getByTestId(`reminder-${ID}`);
    await expect(bell).toHaveAttribute('role', 'switch');
    await expect(bell).toHaveAccessibleName('Remind me');
    await expect(bell).toHaveAttribute('aria-checked', 'false');
    await bell.click();
    await expect(bell).toHaveAttribute('aria-checked', 'true');
    const shown = await record(page);
    expect(shown.topics).toContain(TOPIC);
    expect(shown.log).toContain(`Inscription ${TOPIC}`);

    // A reload keeps the reminder, as the device keeps its subscription.
    await page.reload();
    await expect(page.getByTestId(`reminder-${ID}`)).toHaveAttribute('aria-checked', 'true');

    const waiting = await admin(url, 'push', 'reminders');
    expect(waiting.stdout.split('\n')).toContain(
      [
        new Date(due).toISOString(),
        ID,
        TOPIC,
        'pending',
        '0',
        'Reminder tournament starts in 1 min',
        '-',
      ].join('\t'),
    );
    expect(Date.now()).toBeLessThan(due);

    await expect
      .poll(async () => (await ours()).map((row) => row.status), {
        timeout: due - Date.now() + 45_000,
        intervals: [1_000],
      })
      .toEqual(['sent', 'sent']);
    const rows = await ours();
    expect(rows.map((row) => row.topic).sort()).toEqual([`Reminder_${ID}_EN`, `Reminder_${ID}_FR`]);
    expect(rows.find((row) => row.topic === TOPIC)?.body).toBe('Reminder tournament starts in 1 min');
    for (const { sentAt } of rows) {
      // At its time: not before, and not a polling round late.
      expect(Date.parse(sentAt)).toBeGreaterThanOrEqual(due);
      expect(Date.parse(sentAt)).toBeLessThan(due + 10_000);
    }
    expect((await admin(url, 'push', 'reminders')).stdout).not.toContain(TOPIC);
  });
});

test.describe('a reminder without the notification permission', () => {
  test('is refused with the settings’ dialog, and stays off', async ({ page }) => {
    await openHome(page);
    await page.getByText('Events', { exact: true }).click();
    // The sample's coming event.
    const bell = page.getByTestId('reminder-503');
    await bell.click();
    await expect(page.getByText('Enable notifications', { exact: true })).toBeVisible();
    await page.getByText('Later', { exact: true }).click();
    await expect(page.getByText('Enable notifications', { exact: true })).toHaveCount(0);
    await expect(bell).toHaveAttribute('aria-checked', 'false');
    expect((await record(page)).topics.filter((topic) => topic.startsWith('Reminder_'))).toEqual([]);
  });
});
