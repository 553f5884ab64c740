/*
 * Writes the language code to the html element's lang attribute, if a document exists.
 */
import type { PageLanguage } from './PageLanguage';

export function createWebPageLanguage(): PageLanguage {
  return {
    setLanguage(languageCode) {
      if (typeof document !== 'undefined') document.documentElement.lang = languageCode;
    },
  };
}
