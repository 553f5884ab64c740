import { render } from '@testing-library/react-native';
import { AuthService } from '../account/AuthService';
import { catalogueCache } from '../api/CatalogueCache';
import { LocaleProvider } from '../l10n/LocaleProvider';
import { Locale } from '../l10n/Locale';
import { Root, RootObjects } from '../MyApp';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/createFakePlatform';
import type { LaunchState } from '../state/LaunchState';
import { snackBars } from '../ui/SnackBarQueue';
import { captureDebugLog } from './captureDebugLog';
import { createFakeAppServices, type FakeAppServices } from './createFakeAppServices';
import { installFakeBackend, type FakeBackend } from './FakeBackend';

export interface TestWorld {
  platform: FakePlatform;
  backend: FakeBackend;
  /** Every debug-log line written since the world was made. */
  log: string[];
  launch: LaunchState;
  /** The run's services over the same fakes. */
  services: FakeAppServices;
  /** A LocaleProvider already switched to `language` ("en" unless asked). */
  localeProvider(language?: 'en' | 'fr'): LocaleProvider;
}

/** Fresh fakes for the platform and the backend, a captured debug log and an empty snack-bar line. */
export function createTestWorld(): TestWorld {
  const platform = installFakePlatform();
  const backend = installFakeBackend();
  const log = captureDebugLog();
  snackBars.clear();
  catalogueCache.clear();
  const services = createFakeAppServices({ platform, server: backend, snackBars, catalogue: catalogueCache });
  const launch = services.launch;
  return {
    platform,
    backend,
    log,
    launch,
    services,
    localeProvider(language = 'en') {
      const provider = new LocaleProvider(launch);
      if (language !== 'en') provider.setLocale(new Locale(language));
      return provider;
    },
  };
}

/** Lets every settled promise's callbacks run (fakes answer at once). */
export async function flushPromises(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Renders the whole app root over the world's fakes. */
export async function renderApp(world: TestWorld) {
  const objects = new RootObjects(world.services);
  const screen = await render(<Root objects={objects} />);
  return { ...screen, objects };
}

export function newAuthService(world: TestWorld, language: 'en' | 'fr' = 'en'): AuthService {
  return new AuthService(world.localeProvider(language));
}
