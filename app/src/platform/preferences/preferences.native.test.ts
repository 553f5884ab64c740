/*
 * Checks that the native preferences keep a value's type by storing it as JSON text. A fake store,
 * reset before each case, exposes the raw text through storedItems, so the written form and the
 * value read back are checked separately.
 */
import { asyncStorage, resetAsyncStorage, storedItems } from '../../test/sdk/asyncStorage';
import { createNativePreferences } from './preferences.native';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../test/sdk/asyncStorage').sdkModule,
);

beforeEach(resetAsyncStorage);

describe('native preferences store', () => {
  it('writes each value as JSON text under its key and reads it back with its type', async () => {
    const prefs = createNativePreferences();
    await prefs.setBool('isFirstLaunch', false);
    await prefs.setString('languageCode', 'fr');
    await prefs.setStringList('obtainedRewards', ['3', '7']);
    // The JSON quotes tell the types apart: the boolean false is stored as bare false, while the
    // string fr carries its own quotes.
    expect(Object.fromEntries(storedItems)).toEqual({
      isFirstLaunch: 'false',
      languageCode: '"fr"',
      obtainedRewards: '["3","7"]',
    });
    expect(await prefs.getBool('isFirstLaunch')).toBe(false);
    expect(await prefs.getString('languageCode')).toBe('fr');
    expect(await prefs.getStringList('obtainedRewards')).toEqual(['3', '7']);
  });

  it('reads a key never written (null from the store) as absent', async () => {
    const prefs = createNativePreferences();
    // Null differs from a stored false, so a caller can tell an unset choice from one switched
    // off.
    expect(await prefs.getBool('rewardsNotification')).toBeNull();
    expect(asyncStorage.callsOf('getItem')).toEqual([['rewardsNotification']]);
  });

  it('passes a failed write on, so the caller knows the choice was not kept', async () => {
    asyncStorage.rejectOnce('setItem', new Error('database or disk is full'));
    await expect(createNativePreferences().setBool('eventsNotification', true)).rejects.toThrow(
      'disk is full',
    );
  });
});
