/*
 * Checks which text table each locale gets and how locales compare. Lookup throws for an
 * unsupported language, while tableFor falls back to English.
 */
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
  isSupportedLocale,
  lookupAppLocalizations,
  tableFor,
} from './AppLocalizations';
import { Locale } from './Locale';

describe('AppLocalizations', () => {
  it.each([
    [new Locale('en'), true],
    [new Locale('fr'), true],
    [new Locale('fr', 'CA'), true],
    [new Locale('de'), false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    // Only the language decides, so "fr_CA" passes although the supported list holds "fr" without
    // a country.
    expect(isSupportedLocale(locale)).toBe(supported);
  });

  it('calls a lookup of any other language a programming error naming the locale', () => {
    expect(() => lookupAppLocalizations(new Locale('de', 'DE'))).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de_DE"/,
    );
  });

  it('gives the root English for a language it does not speak', () => {
    // The table itself is expected, by identity, not an equal copy.
    expect(tableFor(new Locale('de'))).toBe(AppLocalizationsEn);
    expect(tableFor(new Locale('fr', 'BE'))).toBe(AppLocalizationsFr);
  });
});

describe('Locale', () => {
  // Deprecated codes are mapped and case is folded in the constructor, before any comparison.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['FR', 'fr'],
    ['en', 'en'],
  ])('compares %s as %s', (given, canonical) => {
    expect(new Locale(given).equals(new Locale(canonical))).toBe(true);
  });

  it('tells locales apart by country', () => {
    expect(new Locale('fr', 'FR').equals(new Locale('fr'))).toBe(false);
  });
});
