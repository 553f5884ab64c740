/*
 * Checks how the site chooses between French and English from the Accept-Language header and the
 * app's language cookie.
 */
import { describe, expect, it } from 'vitest';
import { pickLanguage, siteLanguage } from './siteLanguage.js';

describe('pickLanguage', () => {
  // The weight decides, not the position: French at 0.6 beats English at 0.4 though it comes
  // second. A weight of 0 or one that cannot be read does not select French, and English is the
  // fallback.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['fr-FR,fr;q=0.9,en;q=0.8', 'fr'],
    ['en-US,en;q=0.9,fr;q=0.8', 'en'],
    ['de-DE,fr;q=0.5,en;q=0.3', 'fr'],
    ['de-DE,es', 'en'],
    ['en;q=0.4, FR-ca;q=0.6', 'fr'],
    ['fr;q=0, en;q=0.1', 'en'],
    ['fr;q=abc', 'en'],
    ['*', 'en'],
  ])('%j → %s', (header, language) => {
    expect(pickLanguage(header)).toBe(language);
  });
});

describe('siteLanguage', () => {
  const english = 'en-US,en;q=0.9';
  const french = 'fr-FR,fr;q=0.9';
  // A cookie naming a supported language wins over the browser; any other value leaves the choice
  // to the header.
  it.each([
    ['the app’s French over an English browser', 'tidewick_language=fr', english, 'fr'],
    ['the app’s English over a French browser', 'tidewick_language=en', french, 'en'],
    ['the cookie among others', 'a=1; tidewick_language=fr ; b=2', english, 'fr'],
    ['the first of two', 'tidewick_language=fr; tidewick_language=en', english, 'fr'],
    ['no cookie', undefined, french, 'fr'],
    ['another cookie of a similar name', 'xtidewick_language=fr', english, 'en'],
    ['a language the site is not written in', 'tidewick_language=de', french, 'fr'],
    ['an empty value', 'tidewick_language=', english, 'en'],
  ])('%s', (_case, cookie, acceptLanguage, language) => {
    expect(siteLanguage({ cookie, 'accept-language': acceptLanguage })).toBe(language);
  });
});
