import { act, render } from '@testing-library/react-native';
import { Root, RootObjects } from '../MyApp';
import type { FakeWorld } from './fakeWorld';
import { flushPromises } from './flushPromises';

// Screen tests build the same world as model tests; these names keep their imports short.
export { flushPromises } from './flushPromises';
export { createFakeWorld as createTestWorld, newAuthService, type FakeWorld as TestWorld } from './fakeWorld';

/** Renders the whole app root over the world's fakes. */
export async function renderApp(world: FakeWorld) {
  const objects = new RootObjects(world.services);
  const screen = await render(<Root objects={objects} />);
  return { ...screen, objects };
}

/**
 * Whole-app tests on fake timers (blinks, stack animations): time moves only inside act, so no
 * update lands between two steps of a test, and each test's app is unmounted after it.
 */
export function timedAppOnFakeTimers() {
  let unmount: (() => void) | null = null;
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(async () => {
    await act(async () => unmount?.());
    unmount = null;
    jest.useRealTimers();
  });
  return {
    async render(world: FakeWorld): Promise<void> {
      unmount = (await renderApp(world)).unmount;
    },
    async settle(ms = 600): Promise<void> {
      await act(async () => {
        await flushPromises();
        jest.advanceTimersByTime(ms);
        await flushPromises();
      });
    },
  };
}
