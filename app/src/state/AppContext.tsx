import { createContext, useContext, type ReactNode } from 'react';
import type { LocaleProvider } from '../l10n/LocaleProvider';
import type { LaunchState } from './LaunchState';

/** The two change-notifying objects shared by every screen, plus what the run knows of its launch. */
export interface AppObjects {
  launch: LaunchState;
  localeProvider: LocaleProvider;
}

const AppObjectsContext = createContext<AppObjects | null>(null);

export function AppObjectsProvider({ value, children }: { value: AppObjects; children: ReactNode }) {
  return <AppObjectsContext.Provider value={value}>{children}</AppObjectsContext.Provider>;
}

export function useAppObjects(): AppObjects {
  const objects = useContext(AppObjectsContext);
  if (!objects) throw new Error('useAppObjects used outside the application root');
  return objects;
}
