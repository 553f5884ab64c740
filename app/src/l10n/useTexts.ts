import { useAppObjects } from '../state/AppContext';
import { useNotifier } from '../state/useNotifier';
import type { AppLocalizations } from './AppLocalizations';

/** The table of the current language; the calling screen rebuilds when the language changes. */
export function useTexts(): AppLocalizations {
  return useNotifier(useAppObjects().localeProvider).texts;
}
