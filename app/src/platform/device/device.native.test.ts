/*
 * Covers how the native device service reduces Expo's lists to one locale and one time zone. Only
 * the first entry of a list counts; a null language or an empty list becomes "en", and a null
 * region leaves countryCode out.
 */
import { expoLocalization, standInLocale } from '../../test/sdk/expoLocalization';
import { createNativeDevice } from './device.native';

jest.mock('expo-localization', () => require('../../test/sdk/expoLocalization').sdkModule);

beforeEach(() => expoLocalization.reset());

describe('native device info', () => {
  it.each([
    [
      'a language and region',
      [standInLocale('fr-CA', 'fr', 'CA')],
      { languageCode: 'fr', countryCode: 'CA' },
    ],
    ['a language alone', [standInLocale('fr', 'fr', null)], { languageCode: 'fr' }],
    [
      'the first of several',
      [standInLocale('de-DE', 'de', 'DE'), standInLocale('fr-FR', 'fr', 'FR')],
      { languageCode: 'de', countryCode: 'DE' },
    ],
    ['no language code', [standInLocale('und', null, null)], { languageCode: 'en' }],
    ['no locale at all', [], { languageCode: 'en' }],
  ])('reads the system locale from %s', (_case, locales, expected) => {
    expoLocalization.answer('getLocales', () => locales);
    expect(createNativeDevice().systemLocale()).toEqual(expected);
  });

  it('takes the time zone of the first calendar, else the JavaScript engine’s', async () => {
    expect(await createNativeDevice().timeZone()).toBe('America/New_York');
    expoLocalization.answer('getCalendars', () => [{ calendar: 'gregory', timeZone: null }]);
    // Computed rather than written out, because the engine's zone depends on the machine running
    // the test.
    const engine = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(await createNativeDevice().timeZone()).toBe(engine);
  });
});
