/*
 * Checks how the native opener treats the system's answers: a failed query turns into a plain
 * false, while a failed open reaches the caller. The react-native module is replaced by a fake
 * that records calls and plays back prepared answers, and it is reset before each case.
 */
import { reactNative, resetReactNative } from '../../test/sdk/reactNative';
import { createNativeLinks } from './links.native';

jest.mock('react-native', () => require('../../test/sdk/reactNative').sdkModule());

beforeEach(resetReactNative);

describe('native link opener', () => {
  // The answers are functions so that the rejected promise is made only within its own case; built
  // along with the table, it would sit unhandled until then.
  it.each([
    ['an app handles it', () => Promise.resolve(true), true],
    ['no app handles it', () => Promise.resolve(false), false],
    // Android refuses the query outright for a scheme the manifest's <queries> does not name.
    ['the query is refused', () => Promise.reject(new Error('Could not query')), false],
  ])('can open an address when %s', async (_case, answer, expected) => {
    reactNative.answerOnce('canOpenURL', answer);
    expect(await createNativeLinks().canOpen('https://mply.io/x')).toBe(expected);
    expect(reactNative.callsOf('canOpenURL')).toEqual([['https://mply.io/x']]);
  });

  it('hands the address to the system, and passes a refusal on', async () => {
    const links = createNativeLinks();
    await links.open('https://play.google.com/store/apps/details?id=app.tidewick');
    expect(reactNative.callsOf('openURL')).toEqual([
      ['https://play.google.com/store/apps/details?id=app.tidewick'],
    ]);
    reactNative.rejectOnce('openURL', new Error('Could not open URL'));
    await expect(links.open('monopolygo://x')).rejects.toThrow('Could not open URL');
  });
});
