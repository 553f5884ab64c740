/*
 * Exercises the settings screen through the rendered app, with taps and visible texts, and checks
 * what reached the platform through the records its test world keeps. Each test builds its own
 * world, then walks to the screen with `showSettings`. Handlers on the page start asynchronous
 * model work without waiting for it, so a gesture is followed by `settle` wherever the next
 * expectation depends on that work. Answers such as a denied permission or a link that cannot be
 * opened are set on the world before the gesture that meets them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '../navigation/navigationRef';
import { createTestWorld, flushPromises, renderApp, type TestWorld } from '../test/harness';

/**
 * Flushing inside `act` lets pending promises resolve and React apply the renders they cause;
 * without it an expectation could read the screen from before the model's answer.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flushPromises();
  });
}

/**
 * Finds the button by its English name, so the app must still be in English here. A test that
 * wants French switches after arriving.
 */
async function showSettings(world: TestWorld): Promise<void> {
  renderApp(world);
  await flushPromises(1);
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await settle();
}

describe('SettingsPage', () => {
  it.each<[string, boolean, 'en' | 'fr', string | null]>([
    ['required, in English', true, 'en', 'Privacy options'],
    ['required, in French', true, 'fr', 'Options de confidentialité'],
    ['not required', false, 'en', null],
  ])(
    'offers the ad network’s privacy options where they are %s',
    async (_case, required, language, label) => {
      const world = createTestWorld();
      // Set before the consent is gathered, so that the answer is in place when the page reads
      // `privacyOptionsRequired`.
      world.platform.ads.privacyOptionsRequired = required;
      await world.services.adConsent.gather();
      await showSettings(world);
      // The language tile still reads "English" at this point, so "Français" matches the row of
      // the sheet alone.
      if (language === 'fr') {
        await fireEvent.press(screen.getByTestId('language-tile'));
        await fireEvent.press(screen.getByText('Français'));
        await settle();
      }
      // A null label stands for the case without a tile: its absence is the whole expectation, and
      // there is nothing left to press.
      if (label === null) {
        expect(screen.queryByTestId('privacy-options-tile')).not.toBeOnTheScreen();
        return;
      }
      expect(screen.getByTestId('privacy-options-tile')).toHaveTextContent(label, { exact: false });
      await fireEvent.press(screen.getByTestId('privacy-options-tile'));
      await settle();
      expect(world.platform.ads.privacyFormsShown).toBe(1);
    },
  );

  it('shows its sections and switches the whole screen to French from the language sheet', async () => {
    const world = createTestWorld();
    await showSettings(world);

    for (const text of [
      'General',
      'Notifications',
      'Informations',
      'Facebook Tidewick',
      'Discord Tidewick',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // This test stores no position itself; the model counts a missing one as on.
    expect(screen.getByLabelText('New rewards')).toHaveProp('on', true);
    expect(screen.getByText('English')).toBeOnTheScreen();
    expect(screen.getByText('2.5.0')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('language-tile'));
    await fireEvent.press(screen.getByText('Français'));
    await settle();

    expect(screen.getByRole('header', { name: 'Paramètres' })).toBeOnTheScreen();
    expect(screen.getByText('Langue')).toBeOnTheScreen();
    // `getByText` fails on two matches, so this also shows that the sheet's own "Français" row is
    // gone and the tile's value remains.
    expect(screen.getByText('Français')).toBeOnTheScreen();
    expect(screen.getByText('Nouvelles récompenses')).toBeOnTheScreen();
    expect(screen.getByText('2.5.0')).toBeOnTheScreen();
    expect(screen.queryByTestId('language-sheet-barrier')).not.toBeOnTheScreen();
    // Logged after permission and network have both been granted, which shows that choosing a
    // language went on to renew the topic subscriptions.
    expect(world.log).toContain('Désinscription All');

    // The version tile has no action.
    await fireEvent.press(screen.getByTestId('version-tile'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('SettingsPage');
  });

  it('keeps the switch and offers the system settings when notifications are not allowed', async () => {
    const world = createTestWorld();
    await showSettings(world);
    // Denied only once the screen is up: the model asks for permission when a switch is flipped,
    // after it has checked the network.
    world.platform.notifications.answer = 'denied';

    await fireEvent(screen.getByLabelText('New events'), 'change', { nativeEvent: { value: false } });
    await settle();

    // The refusal ends the update before anything is stored, so the controlled switch keeps the
    // model's position, on, despite the change event carrying false.
    expect(screen.getByLabelText('New events')).toHaveProp('on', true);
    expect(screen.getByText('Enable notifications')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Activate'));
    // No `settle` is needed: `activateNotifications` closes the dialog before it asks for the
    // system settings.
    expect(screen.queryByText('Enable notifications')).not.toBeOnTheScreen();
    expect(world.platform.notifications.log.count('openAppSettings')).toBe(1);
    expect(world.platform.preferences.writesTo('eventsNotification')).toBe(0);
  });

  it('opens the credits, with the contributors of the settings and their tappable pages', async () => {
    const world = createTestWorld();
    await showSettings(world);

    await fireEvent.press(screen.getByText('Credits'));
    await settle();

    expect(navigationRef.getCurrentRoute()?.name).toBe('Credits');
    expect(
      screen.getByText('Thank you to everyone who contributes to and supports Tidewick.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Creation & Design: \n')).toBeOnTheScreen();
    expect(screen.getByText('Backend & API: \n')).toBeOnTheScreen();
    const [first, second] = world.services.config.contributors;
    expect(screen.getByText(first.name)).toBeOnTheScreen();
    expect(screen.getByText(second.name)).toBeOnTheScreen();

    await fireEvent.press(screen.getByText(second.url));
    await settle();
    // The second contributor goes first so that the list holds one known address before links are
    // made to fail.
    expect(world.platform.links.opened).toEqual([second.url]);

    world.platform.links.openable = false;
    await fireEvent.press(screen.getByText(first.url));
    await settle();
    // An unchanged list shows that the refused address was not opened; the failure appears in the
    // log instead.
    expect(world.platform.links.opened).toEqual([second.url]);
    expect(world.log).toContain(`Error: Impossible de lancer ${first.url}`);
  });
});
