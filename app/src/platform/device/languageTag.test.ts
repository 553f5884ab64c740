/*
 * Pins down tag parsing: case is normalized, an underscore separates like a hyphen, and text
 * without a leading language gives null. In "sr-Latn" the four-letter script fits neither region
 * form, so no countryCode appears.
 */
import { parseLanguageTag } from './languageTag';

describe('parseLanguageTag', () => {
  it.each([
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['FR-fr', { languageCode: 'fr', countryCode: 'FR' }],
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['de', { languageCode: 'de' }],
    ['sr-Latn', { languageCode: 'sr' }],
    ['', null],
    [undefined, null],
    ['*', null],
  ])('%p → %p', (tag, locale) => {
    expect(parseLanguageTag(tag)).toEqual(locale);
  });
});
