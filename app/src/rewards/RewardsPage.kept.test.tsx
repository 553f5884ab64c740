/*
 * Runs the whole app on fake timers to check what the rewards screen takes from stored values and
 * from passing time: marks on new rewards, the kept list and the dialog's countdown. Preferences
 * and backend answers must be set before openRewards, because the model reads them as the screen
 * opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigationRef } from '../navigation/navigationRef';
import { createTestWorld, timedAppOnFakeTimers, type TestWorld } from '../test/harness';
import { rewardFixture } from './rewardFixture';
import { SEEN_REWARDS_KEY } from './RewardsModel';

const app = timedAppOnFakeTimers();
const settle = app.settle;
const PATH = '/application/fetchRewards.php';
const NOW = new Date(2025, 4, 5, 12, 0, 0);

async function openRewards(world: TestWorld) {
  await app.render(world);
  await settle(0);
  await act(async () => {
    navigationRef.navigate('RewardsPage');
  });
  await settle();
}

describe('RewardsPage, beyond the catalogue of the moment', () => {
  beforeEach(() => jest.setSystemTime(NOW));

  it.each([
    ['en', 'New', 'Dice 8'],
    ['fr', 'Nouveau', 'Dés 8'],
  ] as const)(
    'marks the rewards that came since the last opening beside their labels (%s)',
    async (language, mark, label) => {
      const world = createTestWorld();
      world.platform.device.locale = { languageCode: language, countryCode: language.toUpperCase() };
      // Only ids above 7 are new, so 8 gets the mark and 7, being equal, does not. The model reads
      // this number once per opening, so storing 8 afterwards leaves the mark in place.
      world.platform.preferences.values.set(SEEN_REWARDS_KEY, '7');
      world.backend.on('GET', PATH, { status: 200, body: [rewardFixture(7), rewardFixture(8)] });
      await openRewards(world);

      expect(within(screen.getByTestId('reward-8')).getByText(mark)).toBeTruthy();
      expect(within(screen.getByTestId('reward-8')).getByText(label)).toBeTruthy();
      expect(screen.queryByTestId('reward-7-new')).toBeNull();
      expect(world.platform.preferences.values.get(SEEN_REWARDS_KEY)).toBe('8');
    },
  );

  it('shows the kept list under its offline line when the backend cannot be reached', async () => {
    const world = createTestWorld();
    // Months count from 0, so 4 is May. The time is built in the local zone, stored as UTC and
    // formatted in the local zone again, so 18:05 comes back wherever the test runs.
    const asOf = new Date(2025, 4, 4, 18, 5, 0);
    world.platform.preferences.values.set('keptRewards', `\n${JSON.stringify([rewardFixture(3)])}`);
    world.platform.preferences.values.set('keptRewardsAt', asOf.toISOString());
    world.backend.offline = true;
    await openRewards(world);

    expect(screen.getByTestId('rewards-offline').props.children).toBe('Offline: rewards as of May 4, 18:05');
    expect(screen.getByText('Dice 3')).toBeTruthy();
    // The failed request raises its message before the kept list is looked up, so both show
    // together.
    expect(
      within(screen.getByTestId('snack-bar')).getByText('Error loading rewards. Please try again later.'),
    ).toBeTruthy();
  });

  it('counts the time left down in the dialog while it is open', async () => {
    const world = createTestWorld();
    world.backend.on('GET', PATH, {
      status: 200,
      body: [
        rewardFixture(1, { expiration: '2025-05-05 12:02:30' }),
        rewardFixture(2, { expiration: '0000-00-00 00:00:00' }),
      ],
    });
    await openRewards(world);
    const timeLeft = () => screen.getByTestId('reward-time-left').props.children;

    await act(async () => {
      fireEvent.press(screen.getByTestId('reward-1'));
    });
    // The screen took 600 ms to open: 2 min 29.4 s are left.
    expect(timeLeft()).toBe('Expires in 3 min');
    // A minute begun counts as a whole one, so 149.4 s read as 3 min; taking off 29.4 s leaves
    // exactly 120 s, which read as 2.
    await settle(29_400);
    expect(timeLeft()).toBe('Expires in 2 min');
    await settle(60_000);
    expect(timeLeft()).toBe('Expires in 1 min');
    await settle(60_000);
    expect(timeLeft()).toBe('Expires in 1 min');
    // With 0 ms left the text still says 1 min; expiry begins one millisecond later.
    await settle(1);
    expect(timeLeft()).toBe('Expired');

    await act(async () => {
      fireEvent.press(screen.getByText('Close'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('reward-2'));
    });
    expect(within(screen.getByTestId('reward-dialog')).getByText('Expiration date: Unknown')).toBeTruthy();
    expect(screen.queryByTestId('reward-time-left')).toBeNull();
  });
});
