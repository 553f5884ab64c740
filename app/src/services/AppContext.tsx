/*
 * Carries the run's shared objects through React context to the components below the provider. The
 * locale provider is also published in its own context, taken from the same value, so the two
 * cannot disagree.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { LocaleProviderContext } from '../l10n/localeContext';
import type { LocaleProvider } from '../l10n/LocaleProvider';
import type { LaunchState } from '../state/LaunchState';
import type { AppServices } from './AppServices';

/** The run's services and the change-notifying objects shared by every screen. */
export interface AppObjects {
  services: AppServices;
  launch: LaunchState;
  localeProvider: LocaleProvider;
}

const AppObjectsContext = createContext<AppObjects | null>(null);

/**
 * A new value object redraws every consumer, so the caller should keep one for the run.
 */
export function AppObjectsProvider({ value, children }: { value: AppObjects; children: ReactNode }) {
  return (
    <AppObjectsContext.Provider value={value}>
      <LocaleProviderContext value={value.localeProvider}>{children}</LocaleProviderContext>
    </AppObjectsContext.Provider>
  );
}

/**
 * The null default marks a missing provider, which fails here with a clear message.
 */
export function useAppObjects(): AppObjects {
  const objects = useContext(AppObjectsContext);
  if (!objects) throw new Error('useAppObjects used outside the application root');
  return objects;
}

/** The services a screen hands to the model it creates. */
export function useAppServices(): AppServices {
  return useAppObjects().services;
}
