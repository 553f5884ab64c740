/*
 * Exercises lazyScreen inside a stack navigator, with a load function that each test supplies. One
 * load resolves and its screen is drawn; the other rejects first, so the failure message, the log
 * entry and the retry button can be checked in turn.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppObjectsProvider } from '../services/AppContext';
import { createTestWorld, flushPromises } from '../test/harness';
import { lazyScreen } from './lazyScreen';

const Stack = createStackNavigator();

function Loaded() {
  return <Text>the screen itself</Text>;
}

async function renderScreen(load: () => Promise<typeof Loaded>) {
  const world = createTestWorld();
  const Screen = lazyScreen(load);
  await render(
    <AppObjectsProvider
      value={{
        services: world.services,
        launch: world.launch,
        localeProvider: world.localeProvider(),
      }}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Lazy" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppObjectsProvider>,
  );
  // The component arrives through a promise even when the load resolves at once, so the queue is
  // flushed within act before a test looks at the screen.
  await act(() => flushPromises());
  return world;
}

describe('a screen fetched on opening', () => {
  afterEach(() => screen.unmount());

  test('shows once its script has arrived', async () => {
    await renderScreen(async () => Loaded);
    expect(screen.getByText('the screen itself')).toBeTruthy();
  });

  test('a failed fetch says so and fetches again on request', async () => {
    // React reports an error caught by a boundary through console.error; the stub keeps that
    // expected report out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Call 1 rejects and every later call resolves, so only the retry can bring the screen.
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Loaded);
    const world = await renderScreen(load);
    expect(
      screen.getByText('This page could not be loaded. Check your connection and try again.'),
    ).toBeTruthy();
    expect(screen.queryByText('the screen itself')).toBeNull();
    expect(world.log).toContain('Erreur lors du chargement de la page : Error: Loading chunk failed');

    fireEvent.press(screen.getByText('Try again'));
    await act(() => flushPromises());
    expect(screen.getByText('the screen itself')).toBeTruthy();
    // The rejection clears the pending promise in lazyScreen; were it kept, the retry would reuse
    // it and the count would stay at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
