/**
 * The events pages speak the app's language rather than the browser's: the app leaves it in
 * this cookie of the events site before it opens a page, so the address it builds stays as it is
 * and every link inside the pages keeps the language.
 */
export const SITE_LANGUAGE_COOKIE = 'tidewick_language';

export const SITE_LANGUAGES = ['en', 'fr'] as const;
export type SiteLanguageCode = (typeof SITE_LANGUAGES)[number];
