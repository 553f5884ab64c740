import { render } from '@testing-library/react-native';
import { Root, RootObjects } from '../MyApp';
import { installPlatform } from '../platform/Platform';
import { createFakePlatform } from '../platform/fakes/createFakePlatform';
import { snackBars } from '../ui/SnackBarQueue';
import { installBackend } from '../api/BackendClient';
import { FakeBackend } from './FakeBackend';
import { createFakeWorld, type FakeWorld } from './fakeWorld';

export { flushPromises } from './flushPromises';
export { newAuthService } from './fakeWorld';

export type TestWorld = FakeWorld;

/**
 * A fake world installed as the app's whole run, for tests that render the root: the screens
 * and the parts not yet handed their services reach the same fakes.
 */
export function createTestWorld(): TestWorld {
  const platform = createFakePlatform();
  const server = new FakeBackend();
  installPlatform(platform);
  installBackend(server.client);
  snackBars.clear();
  return createFakeWorld({ platform, server, snackBars });
}

/** Renders the whole app root over the world's fakes. */
export async function renderApp(world: TestWorld) {
  const objects = new RootObjects(world.services);
  const screen = await render(<Root objects={objects} />);
  return { ...screen, objects };
}
