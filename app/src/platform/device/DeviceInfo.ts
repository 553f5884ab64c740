export interface SystemLocale {
  languageCode: string;
  countryCode?: string;
}

export interface DeviceInfo {
  /** The first locale of the device's language settings. */
  systemLocale(): SystemLocale;
  /** The IANA name of the device's time zone, e.g. "Europe/Paris". */
  timeZone(): Promise<string>;
}
