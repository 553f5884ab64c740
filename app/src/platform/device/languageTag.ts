import type { SystemLocale } from './DeviceInfo';

/**
 * Reads a BCP 47 tag ("en-US", "zh-Hant-TW", "pt_BR") into the app's locale. The region is the
 * first two-letter or three-digit subtag after the language, so a script subtag is skipped.
 */
export function parseLanguageTag(tag: string | null | undefined): SystemLocale | null {
  const parts = (tag ?? '').trim().split(/[-_]/);
  const language = parts[0] ?? '';
  if (!/^[A-Za-z]{2,8}$/.test(language)) return null;
  const region = parts.slice(1).find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  const locale: SystemLocale = { languageCode: language.toLowerCase() };
  if (region) locale.countryCode = region.toUpperCase();
  return locale;
}

export function deviceTimeZoneFromIntl(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}
