/*
 * Checks the lazily loaded animation by handing it loaders that resolve or reject at will, so the
 * real player is never drawn. Both tests go through one helper, which renders the animation in a
 * box and waits for the loader to settle.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { captureDebugLog } from '../test/captureDebugLog';
import { flushPromises } from '../test/flushPromises';
import { lazyAnimation } from './DiceAnimation.web';

type Load = Parameters<typeof lazyAnimation>[0];

function Player({ style }: { style: unknown }) {
  return <Text testID="player">{JSON.stringify(style)}</Text>;
}

/**
 * Each call builds a new lazy component, since React's lazy keeps its first outcome and a shared
 * one would carry it into the next test.
 */
async function renderInBox(load: Load) {
  const Animation = lazyAnimation(load);
  await render(
    <View testID="box">
      <Animation style={{ width: 12 }} />
    </View>,
  );
  await act(() => flushPromises());
}

describe('an animation whose player is fetched when it first draws', () => {
  afterEach(() => screen.unmount());

  test('draws once its player has arrived, in the box it was given', async () => {
    await renderInBox(async () => Player);
    expect(screen.getByTestId('player').props.children).toBe('{"width":12}');
  });

  test('a player that could not be fetched leaves the box plain and says why in the log', async () => {
    // React reports caught render errors on the console too, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = captureDebugLog();
    await renderInBox(() => Promise.reject(new Error('Loading chunk failed')));
    expect(screen.getByTestId('box').children).toEqual([]);
    expect(log).toEqual(["Erreur lors du chargement de l'animation : Error: Loading chunk failed"]);
  });
});
