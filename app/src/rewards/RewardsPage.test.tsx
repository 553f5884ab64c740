/*
 * Drives the rewards screen through the whole app, with a fake world standing in for the backend,
 * ads, clipboard and links. Each test sets the catalogue answer, opens the screen with
 * openRewards, then presses elements and checks both what is rendered and what the fake world
 * recorded. The answer has to be in place before the screen opens, since opening sends the
 * request. Timers are real here, so every opening waits out the push animation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { navigationRef } from '../navigation/navigationRef';
import { createFakeWorld, type FakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import { renderApp } from '../test/harness';
import { colors } from '../ui/colors';
import { rewardFixture } from './rewardFixture';

const PATH = '/application/fetchRewards.php';

/** The whole app root, then the rewards screen pushed on it. */
async function openRewards(world: FakeWorld) {
  await renderApp(world);
  await act(async () => {
    await flushPromises();
  });
  await act(async () => {
    navigationRef.navigate('RewardsPage');
    await flushPromises();
    // The stack's push animation runs on timers; letting it end here keeps its updates inside act.
    await new Promise((resolve) => setTimeout(resolve, 600));
  });
}

/**
 * Flattening merges nested style arrays into one object, so the colour is found wherever it was
 * set; the result is undefined when no background is given.
 */
function fillOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

describe('RewardsPage', () => {
  it('shows only the busy indicator until the catalogue arrives', async () => {
    const world = createFakeWorld();
    // The held answer keeps the request pending until release is called, so the loading state can
    // be examined for as long as the test needs.
    const release = world.backend.hold('GET', PATH, { status: 200, body: [rewardFixture(1)] });
    await openRewards(world);

    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    // The title is missing too, because the indicator replaces the whole screen and not just the
    // list.
    expect(screen.queryByText('Rewards')).toBeNull();

    await act(async () => {
      release();
      await flushPromises();
    });
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(screen.getByText('Rewards')).toBeTruthy();
    expect(screen.getByTestId('rewards-banner-strip')).toBeTruthy();
  });

  it('lists the introduction and one heading per release date', async () => {
    const world = createFakeWorld();
    // A heading starts where date_FR differs from the reward above, while the English screen
    // prints date_EN, so both are overridden together. Rewards 3 and 2 share one heading, and
    // reward 1 starts the second with the fixture's own date.
    world.backend.on('GET', PATH, {
      status: 200,
      body: [
        rewardFixture(3, { date_FR: '6 mai', date_EN: 'May 6' }),
        rewardFixture(2, { date_FR: '6 mai', date_EN: 'May 6' }),
        rewardFixture(1),
      ],
    });
    await openRewards(world);

    expect(screen.getByText(/Discover the rewards for Monopoly Go\./)).toBeTruthy();
    expect(screen.getAllByText('May 6')).toHaveLength(1);
    expect(screen.getAllByText('May 5')).toHaveLength(1);
    expect(screen.getByText('Dice 3')).toBeTruthy();
  });

  // Both cases end with no rewards, but only the refusal raises a message: an empty list is a
  // valid answer. After the refusal the model also looks for a kept catalogue, and this new world
  // has none.
  it.each([
    ['an empty catalogue', { status: 200, body: [] }, null],
    [
      'a refusal on the first opening',
      { status: 500, body: 'down' },
      'Error loading rewards. Please try again later.',
    ],
  ])('shows only the introduction after %s', async (_case, answer, snackBar) => {
    const world = createFakeWorld();
    world.backend.on('GET', PATH, answer);
    await openRewards(world);

    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(screen.getByText('Rewards')).toBeTruthy();
    expect(screen.getByText(/Discover the rewards for Monopoly Go\./)).toBeTruthy();
    // The pattern takes digits only, so other ids with the same prefix, such as reward-dialog, are
    // not counted as rewards.
    expect(screen.queryAllByTestId(/^reward-\d+$/)).toEqual([]);
    if (snackBar === null) expect(screen.queryByTestId('snack-bar')).toBeNull();
    else expect(within(screen.getByTestId('snack-bar')).getByText(snackBar)).toBeTruthy();
  });

  it('opens the details on a tap, copies the short link, and a claim opens the full link and greys the button', async () => {
    const world = createFakeWorld();
    world.backend.on('GET', PATH, {
      status: 200,
      body: [rewardFixture(8), rewardFixture(7, { short_url: '' })],
    });
    await openRewards(world);
    // The accent colour before the claim shows that the reward is not expired, so the grey found
    // later can only come from claiming it.
    expect(fillOf('reward-8')).toBe(colors.accent);

    await fireEvent.press(screen.getByTestId('reward-8'));
    // The tap starts the next interstitial; the list is back once it has loaded.
    await act(async () => world.platform.ads.pending[0].load());
    const dialog = within(screen.getByTestId('reward-dialog'));
    expect(dialog.getByText('Reward details')).toBeTruthy();
    // A partial match is needed because the date shares its text with the label in front of it.
    expect(dialog.getByText('January 1 - 00:00', { exact: false })).toBeTruthy();
    expect(dialog.getByTestId('reward-link').props.value).toBe('https://s.test/8');

    await act(async () => {
      await fireEvent.press(dialog.getByLabelText('Copy link'));
      await flushPromises();
    });
    expect(world.platform.clipboard.text).toBe('https://s.test/8');

    await act(async () => {
      await fireEvent.press(dialog.getByText('Claim'));
      await flushPromises();
    });
    // Claiming opens the entry's url, not the short link that was just copied.
    expect(world.platform.links.opened).toEqual(['https://game.test/full/8']);
    expect(fillOf('reward-8')).toBe(colors.greyed);
    expect(screen.getByTestId('reward-dialog')).toBeTruthy();

    await fireEvent.press(dialog.getByText('Close'));
    expect(screen.queryByTestId('reward-dialog')).toBeNull();

    await fireEvent.press(screen.getByTestId('reward-7'));
    // With the short_url override of reward 7, the field falls back to the full link.
    expect(screen.getByTestId('reward-link').props.value).toBe('https://game.test/full/7');
  });

  it('speaks French: title, headings, labels and the dialog', async () => {
    const world = createFakeWorld();
    world.platform.device.locale = { languageCode: 'fr', countryCode: 'FR' };
    world.backend.on('GET', PATH, {
      status: 200,
      body: [rewardFixture(1, { expiration: '2000-01-01 00:00:00' })],
    });
    await openRewards(world);

    expect(screen.getByText('Récompenses')).toBeTruthy();
    expect(screen.getByText('5 mai')).toBeTruthy();
    expect(screen.getByText('Dés 1 [Expiré]')).toBeTruthy();
    expect(fillOf('reward-1')).toBe(colors.greyed);

    await fireEvent.press(screen.getByTestId('reward-1'));
    const dialog = within(screen.getByTestId('reward-dialog'));
    expect(dialog.getByText('Détails du bonus')).toBeTruthy();
    expect(dialog.getByText('Date de publication: 5 mai')).toBeTruthy();
    expect(dialog.getByText("Date d'expiration: 1 janvier - 00:00")).toBeTruthy();
    // The match is on the full text, so this also shows that the dialog leaves out the [Expiré]
    // suffix the list button carries.
    expect(dialog.getByText('Récompense: Dés 1')).toBeTruthy();
    expect(dialog.getByText('Lien de la récompense')).toBeTruthy();
    expect(dialog.getByLabelText('Copier le lien')).toBeTruthy();
    expect(dialog.getByText('Fermer')).toBeTruthy();
    expect(dialog.getByText('Obtenir')).toBeTruthy();
    // The barrier is for touch only: the modal card hides it from screen readers.
    await fireEvent.press(screen.getByTestId('reward-dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('reward-dialog')).toBeNull();
  });

  it('mounts only a window of a large catalogue, and a pull shows the busy indicator until the new one', async () => {
    const world = createFakeWorld();
    // The ids run upwards from 1 to 5000, so finding reward-5000 first below proves that the model
    // sorted the answer.
    const large = Array.from({ length: 5000 }, (_, i) =>
      rewardFixture(i + 1, { date_EN: `Day ${Math.floor(i / 7)}` }),
    );
    world.backend.on('GET', PATH, { status: 200, body: large });
    await openRewards(world);

    const mounted = screen.getAllByTestId(/^reward-\d+$/);
    expect(mounted.length).toBeGreaterThan(0);
    expect(mounted.length).toBeLessThan(100);
    expect(mounted[0].props.testID).toBe('reward-5000');

    // Set only after the first list has loaded, so it is the refresh that stays pending.
    const release = world.backend.hold('GET', PATH, { status: 200, body: [rewardFixture(1)] });
    await act(async () => {
      // The handler is called directly in place of a pull gesture. It empties the list and raises
      // the loading flag before sending the new request.
      screen.getByTestId('rewards-list').props.refreshControl.props.onRefresh();
      await flushPromises();
    });
    expect(screen.getByTestId('loading-widget')).toBeTruthy();

    await act(async () => {
      release();
      await flushPromises();
    });
    // One id is left out of the 5000, so the new answer replaces the old list and is not merged
    // into it.
    expect(screen.getAllByTestId(/^reward-\d+$/).map((button) => button.props.testID)).toEqual(['reward-1']);
  });
});
