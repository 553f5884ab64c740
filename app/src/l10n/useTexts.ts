import { useNotifier } from '../state/useNotifier';
import type { AppLocalizations } from './AppLocalizations';
import { useLocaleProvider } from './localeContext';

/** The table of the current language; the calling screen rebuilds when the language changes. */
export function useTexts(): AppLocalizations {
  return useNotifier(useLocaleProvider()).texts;
}
