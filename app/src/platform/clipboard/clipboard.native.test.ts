/*
 * Checks that setText passes its text to Expo's clipboard and rejects when the copy did not
 * happen.
 */
import { expoClipboard } from '../../test/sdk/expoClipboard';
import { createNativeClipboard } from './clipboard.native';

jest.mock('expo-clipboard', () => require('../../test/sdk/expoClipboard').sdkModule);

beforeEach(() => expoClipboard.reset());

describe('native clipboard', () => {
  it('copies the text', async () => {
    await createNativeClipboard().setText('https://mply.io/reward');
    expect(expoClipboard.callsOf('setStringAsync')).toEqual([['https://mply.io/reward']]);
  });

  // Expo can report failure by resolving to false, which must also reach the caller as a
  // rejection.
  it.each([
    ['answers false', () => Promise.resolve(false), 'The clipboard refused the text'],
    ['rejects', () => Promise.reject(new Error('no clipboard service')), 'no clipboard service'],
  ])('fails when the clipboard %s', async (_case, answer, message) => {
    expoClipboard.answerOnce('setStringAsync', answer);
    await expect(createNativeClipboard().setText('x')).rejects.toThrow(message);
  });
});
