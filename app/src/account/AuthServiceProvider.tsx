import { createContext, useContext, useState, type ReactNode } from 'react';
import type { LocaleProvider } from '../l10n/LocaleProvider';
import type { AppServices } from '../services/AppServices';
import { useNotifier } from '../state/useNotifier';
import { AuthService } from './AuthService';

interface Holder {
  get(): AuthService;
}

const AuthServiceContext = createContext<Holder | null>(null);

/** Holds the one AuthService of the run, created the first time a screen asks for it. */
export function AuthServiceProvider({
  services,
  localeProvider,
  create,
  children,
}: {
  services: AppServices;
  localeProvider: () => LocaleProvider;
  /** Tests hand in a prepared service. */
  create?: () => AuthService;
  children: ReactNode;
}) {
  const [holder] = useState<Holder>(() => {
    let service: AuthService | null = null;
    return { get: () => (service ??= create ? create() : new AuthService(services, localeProvider())) };
  });
  return <AuthServiceContext.Provider value={holder}>{children}</AuthServiceContext.Provider>;
}

function useHolder(): Holder {
  const holder = useContext(AuthServiceContext);
  if (!holder) throw new Error('AuthService asked for outside its provider');
  return holder;
}

/** The service, without rebuilding on its changes: for screens that only call operations. */
export function useAuthService(): AuthService {
  return useHolder().get();
}

/** The service, rebuilding the calling screen at each notification. */
export function useListenedAuthService(): AuthService {
  return useNotifier(useHolder().get());
}
