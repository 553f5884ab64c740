/** The language the page around the app declares, for screen readers, translation and hyphenation. */
export interface PageLanguage {
  setLanguage(languageCode: string): void;
}
