/*
 * Renders the whole app over a fake world and checks how a language change reaches the screen:
 * once when the saved language loads late, once when the locale is set while a second page is
 * open. Each test seeds the fake preferences before rendering, then alternates an action inside
 * act with checks on the visible texts, the log and the navigation state.
 */
import { act, screen } from '@testing-library/react-native';
import { Locale } from './l10n/Locale';
import { navigationRef } from './navigation/navigationRef';
import { createFakeWorld } from './test/fakeWorld';
import { flushPromises } from './test/flushPromises';
import { renderApp } from './test/harness';

/**
 * Flushes pending promises inside act, so that the state updates they cause are rendered before
 * the next check.
 */
async function settle(ms = 0) {
  await act(async () => {
    await flushPromises();
    if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

describe('MyApp', () => {
  it('shows English until the saved language has loaded, then the saved one', async () => {
    const world = createFakeWorld();
    world.platform.preferences.values.set('isFirstLaunch', false);
    world.platform.preferences.values.set('languageCode', 'fr');
    let release!: () => void;
    const stored = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the method is replaced, so that the replacement can still reach the original
    // read.
    const read = world.platform.preferences.getString.bind(world.platform.preferences);
    // Each string read now waits for release(), which keeps the root on English until the test
    // lets go.
    world.platform.preferences.getString = async (key) => {
      await stored;
      return read(key);
    };

    await renderApp(world);
    await settle();
    expect(screen.getByText('Welcome,')).toBeTruthy();
    expect(world.log).toContain('Locale actuelle : en');

    await act(async () => {
      release();
      await flushPromises();
    });
    expect(screen.getByText('Bienvenue,')).toBeTruthy();
    // The exact list matters: one line for the first build and one for the language notification,
    // none for other renders.
    expect(world.log.filter((line) => line.startsWith('Locale actuelle'))).toEqual([
      'Locale actuelle : en',
      'Locale actuelle : fr',
    ]);
    // The page around the app declares the language shown, as a browser's reader needs it.
    expect(world.platform.pageLanguage.languages).toEqual(['en', 'fr']);
  });

  it('switches every open screen to a new language without closing any', async () => {
    const world = createFakeWorld();
    world.platform.preferences.values.set('isFirstLaunch', false);
    world.backend.on('GET', '/application/fetchRewards.php', { status: 200, body: [] });
    const { objects } = await renderApp(world);
    await settle();
    await act(async () => {
      navigationRef.navigate('RewardsPage');
      await flushPromises();
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    expect(screen.getByText(/^Discover the rewards for Monopoly Go\./)).toBeTruthy();

    await act(async () => {
      // RootObjects hands out one provider, so this sets the locale of the running app.
      objects.localeProvider().setLocale(new Locale('fr'));
      await flushPromises();
    });

    expect(navigationRef.getCurrentRoute()?.name).toBe('RewardsPage');
    expect(screen.getByText(/^Découvrez les récompenses pour Monopoly Go\./)).toBeTruthy();
    expect(screen.getByText('Récompenses')).toBeTruthy();
    expect(world.log).toContain('Locale actuelle : fr');
  });
});
