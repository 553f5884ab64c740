import { AuthService } from '../account/AuthService';
import { Locale } from '../l10n/Locale';
import { LocaleProvider } from '../l10n/LocaleProvider';
import type { FakePlatform } from './createFakePlatform';
import type { LaunchState } from '../state/LaunchState';
import { captureDebugLog } from './captureDebugLog';
import {
  createFakeAppServices,
  type FakeAppServices,
  type FakeAppServicesOptions,
} from './createFakeAppServices';
import type { FakeBackend } from './FakeBackend';

/** What a model test builds its model from, and what it inspects afterwards. */
export interface FakeWorld {
  services: FakeAppServices;
  platform: FakePlatform;
  backend: FakeBackend;
  /** Every debug-log line written since the world was made. */
  log: string[];
  launch: LaunchState;
  /** A LocaleProvider over the world's services, already switched to `language` ("en" unless asked). */
  localeProvider(language?: 'en' | 'fr'): LocaleProvider;
}

/** Fresh fakes and a captured debug log; loads no screen and installs nothing app-wide. */
export function createFakeWorld(options: FakeAppServicesOptions = {}): FakeWorld {
  const log = captureDebugLog();
  const services = createFakeAppServices(options);
  return {
    services,
    platform: services.platform,
    backend: services.server,
    log,
    launch: services.launch,
    localeProvider(language = 'en') {
      const provider = new LocaleProvider(services);
      if (language !== 'en') provider.setLocale(new Locale(language));
      return provider;
    },
  };
}

export function newAuthService(world: FakeWorld, language: 'en' | 'fr' = 'en'): AuthService {
  return new AuthService(world.services, world.localeProvider(language));
}
