// Deprecated language subtags and their preferred values in the IANA Language Subtag Registry,
// so that a device reporting an old code still compares equal to its current one.
const PREFERRED_LANGUAGE: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** A language code with an optional script and country, compared on all three. */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    const lower = languageCode.toLowerCase();
    this.languageCode = PREFERRED_LANGUAGE[lower] ?? lower;
    this.countryCode = countryCode ? countryCode.toUpperCase() : undefined;
    this.scriptCode = scriptCode || undefined;
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }

  /** "fr", "fr_FR" or "zh_Hant_TW", as the debug log shows it. */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('_');
  }
}

export const SUPPORTED_LOCALES: readonly Locale[] = [new Locale('en'), new Locale('fr')];
