/*
 * Runs the app with a fake backend to check that screens meant for linked accounts turn away
 * unlinked ones when opened by address. Each test signs a user in, renders the app and lets it
 * settle before it moves to the screen under test. The results are read from the navigation state
 * and from the requests the backend recorded.
 */
import { act } from '@testing-library/react-native';
import { FakeAuthUser } from '../test/FakeAuth';
import { createTestWorld, timedAppOnFakeTimers, type TestWorld } from '../test/harness';
import { stackForPath } from '../navigation/addresses';
import { navigationRef } from '../navigation/navigationRef';

const app = timedAppOnFakeTimers();
const SITE = 'https://events.example';

/**
 * The account passed in is the only difference between the cases. The empty lists let the shield
 * screens load for a linked account.
 */
async function signedInWith(monopolyGoAccount: object | null): Promise<TestWorld> {
  const world = createTestWorld();
  world.platform.auth.signInAs(new FakeAuthUser('uid-4', 'd@example.com'));
  world.backend.on('GET', '/auth/me', { status: 200, body: { username: 'Dana', monopolyGoAccount } });
  world.backend.on('GET', '/shields/friends', { status: 200, body: [] });
  world.backend.on('GET', '/shields/revenge', { status: 200, body: [] });
  world.backend.on('GET', '/players/me/friends', { status: 200, body: [] });
  await app.render(world);
  await app.settle(0);
  return world;
}

async function openAddress(path: string): Promise<void> {
  await act(async () => {
    // Replaces the whole root state, so the screens left by the first render cannot affect the
    // expected stack.
    navigationRef.resetRoot({ index: 0, ...stackForPath(path, SITE, { signedIn: true }) });
  });
  await app.settle();
}

describe('a screen for linked accounts opened by address', () => {
  test.each([
    ['/profile/unlink', ['HomePage', 'UserProfile']],
    ['/shield-checker', ['HomePage', 'needConnectedShields']],
  ])('%s, for an account without a game account, gives way to %j', async (path, stack) => {
    await signedInWith(null);
    await openAddress(path);
    // UserProfile appears once: the unlink screen goes back to the profile below it instead of
    // replacing itself with a second one.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(stack);
  });

  test('the shield checker decides before it asks: no list for an account without a game account', async () => {
    const world = await signedInWith(null);
    await openAddress('/shield-checker');
    expect(navigationRef.getCurrentRoute()?.name).toBe('needConnectedShields');
    // Only list requests are filtered for, since asking /auth/me is how the link is found out.
    expect(world.backend.requests.filter((r) => /^\/(shields|players)\//.test(r.path))).toEqual([]);
  });

  test.each([
    ['/profile/unlink', 'unlinkAccountPages'],
    ['/shield-checker', 'shieldPages'],
  ])('%s, for a linked account, stays', async (path, screen) => {
    const world = await signedInWith({ userLevel: 3 });
    await openAddress(path);
    expect(navigationRef.getCurrentRoute()?.name).toBe(screen);
    if (screen === 'shieldPages') expect(world.backend.to('/players/me/friends')).toHaveLength(1);
  });

  test('opened by the app, the unlink screen asks nothing and stays', async () => {
    const world = await signedInWith(null);
    // Counted beforehand, so that requests made during start-up do not matter.
    const asked = world.backend.to('/auth/me').length;
    await act(async () => {
      navigationRef.navigate('unlinkAccountPages');
    });
    await app.settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('unlinkAccountPages');
    expect(world.backend.to('/auth/me')).toHaveLength(asked);
  });
});
