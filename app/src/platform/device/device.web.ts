/*
 * Takes the locale from the browser's language preferences and the time zone from Intl.
 */
import type { DeviceInfo, SystemLocale } from './DeviceInfo';
import { deviceTimeZoneFromIntl, parseLanguageTag } from './languageTag';

export function createWebDevice(): DeviceInfo {
  return {
    systemLocale(): SystemLocale {
      // navigator.language goes last, so it decides only when no entry of languages parses.
      const tags =
        typeof navigator === 'undefined' ? [] : [...(navigator.languages ?? []), navigator.language];
      for (const tag of tags) {
        const locale = parseLanguageTag(tag);
        if (locale) return locale;
      }
      return { languageCode: 'en' };
    },
    timeZone: async () => deviceTimeZoneFromIntl(),
  };
}
