import type { PageLanguage } from './PageLanguage';

/** The phone reads the app's language from its texts: there is no page to label. */
export function createNativePageLanguage(): PageLanguage {
  return { setLanguage() {} };
}
