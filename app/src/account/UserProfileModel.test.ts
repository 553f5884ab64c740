import { FakeAuthUser } from '../platform/fakes/FakeAuth';
import { createFakeWorld, newAuthService } from '../test/fakeWorld';
import { FakeNavigation } from './test/FakeNavigation';
import { UserProfileModel } from './UserProfileModel';

function setUp() {
  const world = createFakeWorld();
  world.platform.auth.signInAs(new FakeAuthUser('uid-3', 'player@example.com'));
  const authService = newAuthService(world);
  const navigation = new FakeNavigation();
  const model = new UserProfileModel({ authService, navigation });
  return { world, authService, navigation, model };
}

describe('UserProfileModel', () => {
  it('shows the user name the backend knows', async () => {
    const { world, model } = setUp();
    world.backend.on('GET', '/auth/me', {
      status: 200,
      body: { username: 'Jo Ann', monopolyGoAccount: null },
    });
    await model.start();
    expect(model.username).toBe('Jo Ann');
    expect(world.backend.to('/auth/me')[0].headers.Authorization).toBe('Bearer token-of-uid-3');
  });

  it('shows no name when the details are missing', async () => {
    const { model } = setUp();
    await model.start();
    expect(model.username).toBeNull();
  });

  it('signs out, then replaces itself with a home screen', async () => {
    const { world, authService, navigation, model } = setUp();
    await model.signOut();
    expect(world.platform.auth.currentUser()).toBeNull();
    expect(authService.isAuthenticated).toBe(false);
    expect(navigation.moves).toEqual(['replace HomePage']);
  });

  it('stays when the sign-out fails', async () => {
    const { world, authService, navigation, model } = setUp();
    world.platform.auth.log.failNext('signOut', new Error('offline'));
    await model.signOut();
    expect(authService.isAuthenticated).toBe(true);
    expect(navigation.moves).toEqual([]);
    expect(world.log).toEqual(['Erreur lors de la déconnexion : Error: offline']);
  });
});
