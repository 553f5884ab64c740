import { SITE_LANGUAGE_COOKIE, SITE_LANGUAGES, type SiteLanguageCode } from '@tidewick/contract';

export type SiteLanguage = SiteLanguageCode;

function isSiteLanguage(value: string | undefined): value is SiteLanguage {
  return (SITE_LANGUAGES as readonly string[]).includes(value ?? '');
}

/**
 * The visitor's preferred language among the two the site is written in, by the weights of
 * Accept-Language; equal weights keep the header's order, and English serves everyone else.
 */
export function pickLanguage(acceptLanguage: string | undefined): SiteLanguage {
  let best: { language: SiteLanguage; weight: number } | null = null;
  for (const item of (acceptLanguage ?? '').split(',')) {
    const [tag = '', ...params] = item.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (!isSiteLanguage(primary)) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(weight) || weight <= 0) continue;
    if (best === null || weight > best.weight) best = { language: primary, weight };
  }
  return best?.language ?? 'en';
}

/** The value of the app's language cookie in a Cookie header; the first one counts. */
function languageCookie(cookieHeader: string | undefined): string | undefined {
  for (const pair of (cookieHeader ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === SITE_LANGUAGE_COOKIE) return pair.slice(at + 1).trim();
  }
  return undefined;
}

/**
 * The language a page is written in: the one the app left in its cookie, since the app's own
 * choice may differ from the browser's or the phone's; a visitor without it gets the one his
 * browser asks for.
 */
export function siteLanguage(headers: { cookie?: string; 'accept-language'?: string }): SiteLanguage {
  const chosen = languageCookie(headers.cookie);
  return isSiteLanguage(chosen) ? chosen : pickLanguage(headers['accept-language']);
}
