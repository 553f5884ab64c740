import { render } from '@testing-library/react-native';
import { Root, RootObjects } from '../MyApp';
import type { FakeWorld } from './fakeWorld';

// Screen tests build the same world as model tests; these names keep their imports short.
export { flushPromises } from './flushPromises';
export { createFakeWorld as createTestWorld, newAuthService, type FakeWorld as TestWorld } from './fakeWorld';

/** Renders the whole app root over the world's fakes. */
export async function renderApp(world: FakeWorld) {
  const objects = new RootObjects(world.services);
  const screen = await render(<Root objects={objects} />);
  return { ...screen, objects };
}
