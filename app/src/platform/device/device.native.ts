/*
 * Reads Expo's locale and calendar lists afresh at each call, using the first entry and falling
 * back where it gives no value.
 */
import { getCalendars, getLocales } from 'expo-localization';
import type { DeviceInfo, SystemLocale } from './DeviceInfo';
import { deviceTimeZoneFromIntl } from './languageTag';

export function createNativeDevice(): DeviceInfo {
  return {
    systemLocale(): SystemLocale {
      const first = getLocales()[0];
      const locale: SystemLocale = { languageCode: first?.languageCode ?? 'en' };
      // A null or empty region leaves the key out altogether.
      if (first?.regionCode) locale.countryCode = first.regionCode;
      return locale;
    },
    async timeZone() {
      return getCalendars()[0]?.timeZone ?? deviceTimeZoneFromIntl();
    },
  };
}
