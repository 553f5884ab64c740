/*
 * Renders the whole app over a fake backend and checks that screens and the snack bar stay clear
 * of the system bars. The mocked inset hook is set before each test, open then renders and
 * navigates, and the assertions read flattened styles of the top frame. Nothing is measured: the
 * numbers compared are style values.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { navigationRef } from '../navigation/navigationRef';
import type { RootStackParamList } from '../navigation/routes';
import { rewardFixture } from '../rewards/rewardFixture';
import { createFakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import { renderApp } from '../test/harness';

// An edge-to-edge phone with 3-button navigation: a 24 dp status bar and a 48 dp navigation bar.
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

/**
 * Merges a style array into one object in which later entries win, so an inset set inline beside a
 * stylesheet entry is what the test sees.
 */
function styleOf(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

async function open(route: keyof RootStackParamList) {
  const world = createFakeWorld();
  // The answers are registered before the app renders, so requests made at start-up already find
  // them.
  world.backend.on('GET', '/application/fetchRewards.php', { status: 200, body: [rewardFixture(1)] });
  world.backend.on('GET', '/application/fetchEvents.php', { status: 200, body: [] });
  await renderApp(world);
  await act(async () => {
    await flushPromises();
  });
  // HomePage is taken as the screen the app starts on, so only other routes need a navigation.
  if (route !== 'HomePage') {
    await act(async () => {
      navigationRef.navigate(route as never);
      await flushPromises();
      // Waits 600 ms inside act, so state updates from timers due in that span are applied before
      // the test looks for the top frame.
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
  }
  return world;
}

/** The frame of the screen on top: the last one the stack draws. */
const topFrame = () => screen.getAllByTestId('screen-frame').at(-1)!;

beforeEach(() => {
  jest.mocked(useSafeAreaInsets).mockReturnValue(INSETS);
});

describe('the screens under the system bars', () => {
  it.each<[keyof RootStackParamList, string | null]>([
    ['HomePage', null],
    ['RewardsPage', 'rewards-banner-strip'],
    ['EventsPage', 'events-banner-strip'],
    ['SettingsPage', null],
    ['LoginFirebase', null],
  ])('%s keeps its content, and its banner strip, above the navigation bar', async (route, strip) => {
    await open(route);
    const frame = topFrame();
    expect(styleOf(frame)).toMatchObject({ paddingBottom: 48 });
    // The title bar paints the status bar's band and starts its row below it.
    const bar = within(frame).getByTestId('title-bar');
    expect(styleOf(bar).paddingTop).toBe(24);
    if (strip !== null) {
      const drawn = within(frame).getByTestId(strip);
      expect(styleOf(drawn)).toMatchObject({ height: 50, alignSelf: 'stretch' });
      // A width of its own would keep the strip from stretching across the frame, so none may be
      // set.
      expect(styleOf(drawn).width).toBeUndefined();
    }
  });

  it('shows a snack bar above the navigation bar', async () => {
    const world = await open('HomePage');
    await act(async () => world.services.snackBars.show('No internet connection.'));
    // The inset must replace the overlay's base bottom of 0.
    expect(styleOf(screen.getByTestId('snack-bar-host')).bottom).toBe(48);
  });
});
