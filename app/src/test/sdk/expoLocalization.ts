import { SdkStandIn } from './SdkStandIn';

/**
 * expo-localization: the user's locales in order of preference (codes may be null) and the
 * calendars, whose time zone may be null.
 */
export function standInLocale(languageTag: string, languageCode: string | null, regionCode: string | null) {
  return { languageTag, languageCode, regionCode, textDirection: 'ltr' as const };
}

export const expoLocalization = new SdkStandIn({
  getLocales: () => [standInLocale('en-US', 'en', 'US')],
  getCalendars: () => [
    { calendar: 'gregory', timeZone: 'America/New_York', uses24hourClock: false, firstWeekday: 1 },
  ],
});

export const sdkModule = {
  getLocales: expoLocalization.fn('getLocales'),
  getCalendars: expoLocalization.fn('getCalendars'),
};
