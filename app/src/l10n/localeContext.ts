import { createContext, useContext } from 'react';
import type { LocaleProvider } from './LocaleProvider';

// The texts are read by the shared look too, which sits below the services the root hands to the
// screens; so the locale comes through a context of its own, which the root fills beside them.
const LocaleContext = createContext<LocaleProvider | null>(null);

export const LocaleProviderContext = LocaleContext.Provider;

export function useLocaleProvider(): LocaleProvider {
  const provider = useContext(LocaleContext);
  if (!provider) throw new Error('useTexts used outside the application root');
  return provider;
}
