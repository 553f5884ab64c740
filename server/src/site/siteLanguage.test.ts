import { describe, expect, it } from 'vitest';
import { pickLanguage } from './siteLanguage.js';

describe('pickLanguage', () => {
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
