import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '../navigation/navigationRef';
import { createFakeWorld, type FakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import { renderApp } from '../test/harness';

async function showHome(world: FakeWorld): Promise<void> {
  renderApp(world);
  // renderApp does not hand back the render's promise: let that act() end before starting ours.
  await flushPromises(1);
  await settle();
}

/** Lets the fakes' answers reach the screen inside act(). */
async function settle(): Promise<void> {
  await act(async () => {
    await flushPromises();
  });
}

describe('HomePage', () => {
  it('greets, keeps the coming features disabled, and opens Rewards', async () => {
    const world = createFakeWorld();
    await showHome(world);

    expect(screen.getByText('Welcome,')).toBeOnTheScreen();
    expect(screen.getByTestId('account-icon')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Sticker Trading \(Soon\)/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Contest \(Soon\)/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Rewards$/ })).toBeEnabled();

    await fireEvent.press(screen.getByText('Rewards'));
    await settle();

    expect(navigationRef.getCurrentRoute()?.name).toBe('RewardsPage');
  });

  it('greets in French on a French device', async () => {
    const world = createFakeWorld();
    world.platform.device.locale = { languageCode: 'fr', countryCode: 'FR' };
    await showHome(world);

    expect(screen.getByText('Bienvenue,')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Paramètres' })).toBeOnTheScreen();
  });

  it('shows the update dialog over the screen until "Later"', async () => {
    const world = createFakeWorld();
    world.backend.on('GET', '/application/version.php', { status: 200, body: { android_version: '2.6.0' } });
    await showHome(world);

    expect(screen.getByText('Update available')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Update'));
    expect(screen.getByText('Update available')).toBeOnTheScreen();
    await settle();
    expect(world.platform.links.opened).toHaveLength(1);

    await fireEvent.press(screen.getByText('Later'));
    expect(screen.queryByText('Update available')).not.toBeOnTheScreen();
  });
});
