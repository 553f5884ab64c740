/*
 * Follows a linked player through the shield checker and checks who is turned away from it. The
 * main test registers, links a sandbox account, then reads the drawn rows back by test id to
 * verify grouping and order before it looks up single friends. The gate tests come from a table of
 * visitors, each with its own way in and its own next screen. Because earlier screens stay in the
 * page, most lookups go through helpers that take the last match.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, uniqueEmail } from './demo';
import { button, linkSandboxAccount, openProfile, registerAndSignIn, shown } from './session';

/**
 * The menu entry has a small c and the screen's title a capital one; with exact matching the two
 * are never confused.
 */
const openShieldChecker = (page: Page) => shown(page, 'Shield checker').click();

/** The test ids of the rows drawn under `prefix`, in page order. */
const idsInOrder = (page: Page, prefix: string) =>
  page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));

test.describe('shield checker', () => {
  test('a linked player sees the three modules in order and looks up his friends’ shields', async ({
    page,
  }) => {
    const email = uniqueEmail('shields');
    await registerAndSignIn(page, 'Sea Lion', email);
    await openProfile(page);
    await linkSandboxAccount(page, email, 'Captain Tide (level 1234)');

    // The players' pictures are addresses on the sandbox's image host, loaded like any image.
    const pictures = new Map<string, number>();
    // Listening starts before the screen opens so that no early picture is missed. The map is
    // keyed by path, so a picture requested twice counts once.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.startsWith('/sandbox/game-data/pictures/'))
        pictures.set(url.pathname, response.status());
    });
    await openShieldChecker(page);
    await expect(shown(page, 'Shield Checker')).toBeVisible();
    await expect(
      shown(page, 'Find out how many shields your friends have and who attacked you.\n'),
    ).toBeVisible();
    // Reading the ids in order does not wait for rows to appear, so this waits for the list first.
    await expect(button(page, 'player-friend-2006')).toBeVisible();

    expect(await idsInOrder(page, 'module-')).toEqual(['module-best', 'module-revenge', 'module-friend']);
    const titles = ['My best friends', 'Revenges', 'My friends'].map((t) =>
      page.getByRole('heading', { name: t }),
    );
    const tops = await Promise.all(titles.map(async (t) => (await t.boundingBox())?.y ?? Number.NaN));
    // Sorting happens in place, hence the copy; without it the array would be compared with itself
    // and always match.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    // Equal positions would pass the sorted check, so three distinct values are required as well.
    expect(new Set(tops).size).toBe(3);

    // Best friends by shield count; the friend who is also a best friend is listed once, among
    // the best; the rest by plain character codes, so capitals come before small letters.
    expect(await idsInOrder(page, 'player-')).toEqual([
      'player-best-2011',
      'player-best-2001',
      'player-best-2010',
      'player-best-2012',
      'player-revenge-3001',
      'player-revenge-3002',
      'player-revenge-3003',
      'player-revenge-2002',
      'player-friend-2005',
      'player-friend-2002',
      'player-friend-2004',
      'player-friend-2006',
      'player-friend-2003',
    ]);
    // Each row of marks is one picture to a screen reader, named by its count.
    await expect(
      button(page, 'player-best-2010').getByRole('img', { name: '5 shields out of 5' }),
    ).toBeVisible();
    await expect(button(page, 'player-revenge-3002').getByTestId('bot-mark')).toBeVisible();
    await expect(
      button(page, 'player-revenge-3001').getByRole('img', { name: '3 shields out of 5' }),
    ).toBeVisible();
    // The thirteen rows above hold twelve different player ids, as 2002 appears both under
    // revenges and under friends.
    await expect.poll(() => pictures.size).toBeGreaterThanOrEqual(12);
    // A 304 means that the browser's cached copy is still valid, which is as good as a fresh 200.
    expect([...pictures.values()].every((status) => status === 200 || status === 304)).toBe(true);

    // The two ends of the scale: 2003 must show 5 marks on and 0 off, 2002 must show 0 on and 5
    // off.
    for (const [playerId, on] of [
      [2003, 5],
      [2002, 0],
    ]) {
      // The search stays inside the friend row, because 2002 also has a row under revenges.
      const row = button(page, `player-friend-${playerId}`);
      await row.getByTestId(`check-${playerId}`).click();
      await expect(row.getByRole('img', { name: `${on} shields out of 5` })).toBeVisible();
      await expect(row.getByTestId('shield-icon-on')).toHaveCount(on);
      await expect(row.getByTestId('shield-icon-off')).toHaveCount(5 - on);
      // A successful lookup replaces the button, unlike the failed one further down.
      await expect(row.getByTestId(`check-${playerId}`)).toHaveCount(0);
    }
    // Only the rows looked up changed.
    await expect(button(page, 'player-friend-2004').getByTestId('check-2004')).toBeVisible();

    // A player whose lookup fails keeps his button and the user is told.
    const ghost = button(page, 'player-friend-2005');
    await ghost.getByTestId('check-2005').click();
    await expect(
      page.getByText('Error loading data. Please try again later.', { exact: true }),
    ).toBeVisible();
    await expect(ghost.getByTestId('check-2005')).toBeVisible();
  });

  // Each entry pairs a visitor's state with the gate title he should see and an element of the
  // screen the gate leads to.
  const gates = [
    {
      who: 'a signed-out visitor',
      signIn: async (page: Page) => openHome(page),
      title: 'You must be connected',
      next: (page: Page) => button(page, 'login-email'),
    },
    {
      who: 'a signed-in user without a game account',
      signIn: (page: Page) => registerAndSignIn(page, 'Sea Urchin', uniqueEmail('gate')),
      title: 'Your Monopoly Go account must be linked',
      next: (page: Page) => shown(page, 'My account'),
    },
  ];
  // Registers one separate test per entry, so a failure names the visitor concerned.
  for (const { who, signIn, title, next } of gates) {
    test(`${who} gets the gate, whose button leads on`, async ({ page }) => {
      await signIn(page);
      await openShieldChecker(page);
      await expect(shown(page, title)).toBeVisible();
      await expect(
        shown(
          page,
          "To access the shield checker, you must be logged in to your Tidewick account and you must link your Monopoly'Go account.",
        ),
      ).toBeVisible();
      // The list must be absent altogether, not merely covered by the gate.
      await expect(page.getByTestId('shields-list')).toHaveCount(0);
      await button(page, 'gate-button').click();
      // The same button leads to the login form for a signed-out visitor and to the account screen
      // for a signed-in one.
      await expect(next(page)).toBeVisible();
    });
  }
});
