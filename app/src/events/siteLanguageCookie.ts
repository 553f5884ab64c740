import { SITE_LANGUAGE_COOKIE, SITE_LANGUAGES, type SiteLanguageCode } from '@tidewick/contract';
import type { CookieManager } from '../platform/webview/CookieManager';

/** What an events page needs to tell the site which language the app speaks. */
export interface SiteLanguageNote {
  cookies: CookieManager;
  /** The events site's base address, whose pages the cookie goes to. */
  siteUrl: string;
  languageCode: string;
}

function siteLanguageOf(languageCode: string): SiteLanguageCode {
  return (SITE_LANGUAGES as readonly string[]).includes(languageCode)
    ? (languageCode as SiteLanguageCode)
    : 'en';
}

/**
 * The site would otherwise follow the browser's or the phone's language, which may not be the
 * one the app shows; a cookie reaches every page of the site, the links inside them included,
 * and leaves the address as the events list built it.
 */
export async function leaveSiteLanguage({ cookies, siteUrl, languageCode }: SiteLanguageNote): Promise<void> {
  await cookies.setCookie(siteUrl, {
    name: SITE_LANGUAGE_COOKIE,
    value: siteLanguageOf(languageCode),
    path: '/',
  });
}
