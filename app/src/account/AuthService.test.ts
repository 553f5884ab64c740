/*
 * Runs AuthService against a fake platform, backend and screen, one describe block per topic.
 * setUp builds the world and the service; a test then picks the backend's reply or makes a
 * platform call fail, runs one operation and compares the traces it leaves: requests sent, lines
 * logged, events on the screen and listener calls. The expected log lines stay the same in either
 * language, while the snack bars mostly follow the language given to setUp.
 */
import type { ScreenHandle } from '../navigation/ScreenHandle';
import { AuthError } from '../platform/auth/AuthPlatform';
import { FakeAuthUser } from '../test/FakeAuth';
import { createFakeWorld, newAuthService, type FakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import type { Answer } from '../test/FakeBackend';
import type { AuthService } from './AuthService';

const UID = 'uid-7f3k';
/**
 * Must match the token the fake user hands out. It contains the uid, so a check that a text lacks
 * the uid rules out the token as well.
 */
const TOKEN = `token-of-${UID}`;
/**
 * Expected as a log line and, from deleteAccount, also as a snack bar, in French even when the
 * English table is in use.
 */
const NO_USER = 'Aucun utilisateur connecté.';
/**
 * Followed in the log by the body of a refused answer or by the description of the error.
 */
const LOAD_ERROR = 'Erreur lors du chargement des données : ';
const OFFLINE_ERROR = 'TypeError: Network request failed';

/** Records what a model asked of its screen, in order. */
class FakeScreen implements ScreenHandle {
  /**
   * Snack bars and home navigations share this list, so a test can check their order, as in a
   * message first and "home" second.
   */
  readonly events: string[] = [];
  readonly snackBars: string[] = [];
  homeNavigations = 0;

  showSnackBar(text: string): void {
    this.snackBars.push(text);
    this.events.push(`snack:${text}`);
  }

  navigateHome(): void {
    this.homeNavigations += 1;
    this.events.push('home');
  }
}

interface Setup {
  world: FakeWorld;
  service: AuthService;
  user: FakeAuthUser;
  screen: FakeScreen;
  /** isAuthenticated as each listener call saw it. */
  notified: boolean[];
}

function setUp({ signedIn = true, language = 'en' as 'en' | 'fr' } = {}): Setup {
  const world = createFakeWorld();
  const user = world.platform.auth.addAccount('player@example.com', 'secret-pass', UID);
  if (signedIn) world.platform.auth.signInAs(user);
  const service = newAuthService(world, language);
  const notified: boolean[] = [];
  service.addListener(() => notified.push(service.isAuthenticated));
  return { world, service, user, screen: new FakeScreen(), notified };
}

function answer(world: FakeWorld, method: string, path: string, reply: Answer | 'offline'): void {
  if (reply === 'offline') world.backend.offline = true;
  else world.backend.on(method, path, reply);
}

describe('AuthService construction', () => {
  it.each([
    ['a platform user from an earlier run', true, true, UID],
    ['no platform user', false, false, undefined],
  ])('with %s', async (_label, signedIn, authenticated, uid) => {
    const { world, service } = setUp({ signedIn });
    await flushPromises();
    expect(service.isAuthenticated).toBe(authenticated);
    expect(service.uid).toBe(uid);
    expect(service.version).toBe(0);
    expect(world.backend.requests).toHaveLength(0);
  });

  it.each<[string, (service: AuthService) => void, string | undefined, boolean[]]>([
    ['adopts it and notifies', () => undefined, UID, [true]],
    [
      'keeps a sign-in made meanwhile',
      (service) => service.setUser(new FakeAuthUser('uid-other', 'other@example.com')),
      'uid-other',
      [true],
    ],
  ])(
    'when the platform restores a sign-in after construction, %s',
    async (_label, meanwhile, uid, notified) => {
      const world = createFakeWorld();
      const user = world.platform.auth.addAccount('player@example.com', 'secret-pass', UID);
      let restore = () => {};
      world.platform.auth.restored = false;
      world.platform.auth.ready = () =>
        new Promise<void>((resolve) => {
          restore = () => {
            world.platform.auth.signInAs(user);
            resolve();
          };
        });
      const service = newAuthService(world);
      const seen: boolean[] = [];
      service.addListener(() => seen.push(service.isAuthenticated));
      expect(service.isAuthenticated).toBe(false);

      meanwhile(service);
      restore();
      await flushPromises();

      expect(service.uid).toBe(uid);
      expect(service.isAuthenticated).toBe(true);
      expect(seen).toEqual(notified);
    },
  );
});

describe('AuthService.setUser', () => {
  it.each<[string, Answer | 'offline']>([
    ['a 200 answer', { status: 200, body: { username: 'Neo', monopolyGoAccount: null } }],
    ['a 500 answer', { status: 500, body: 'boom' }],
    ['no answer', 'offline'],
  ])('notifies before the details request settles, and %s changes nothing', async (_label, reply) => {
    const { world, service, user, notified } = setUp({ signedIn: false });
    world.platform.auth.signInAs(user);
    let release = () => {};
    if (reply === 'offline') world.backend.offline = true;
    else release = world.backend.hold('GET', '/auth/me', reply);

    service.setUser(user);

    expect(notified).toEqual([true]);
    expect(service.uid).toBe(UID);
    release();
    await flushPromises();
    expect(world.backend.to('/auth/me')).toHaveLength(1);
    expect(notified).toEqual([true]);
    expect(service.isAuthenticated).toBe(true);
    expect(service.uid).toBe(UID);
  });

  it.each([null, undefined])('with %p signs out locally, sends nothing and still notifies', async (value) => {
    const { world, service, notified } = setUp();
    service.setUser(value);
    await flushPromises();
    expect(service.isAuthenticated).toBe(false);
    expect(service.uid).toBeUndefined();
    expect(notified).toEqual([false]);
    expect(world.backend.requests).toHaveLength(0);
  });
});

describe('AuthService.fetchUserDetails', () => {
  it('while signed out logs and yields undefined without a request', async () => {
    const { world, service } = setUp({ signedIn: false });
    await expect(service.fetchUserDetails()).resolves.toBeUndefined();
    expect(world.log).toEqual([NO_USER]);
    expect(world.backend.requests).toHaveLength(0);
  });

  it.each<[string, Answer | 'offline', string]>([
    ['401', { status: 401, body: 'Unauthorized' }, LOAD_ERROR + 'Unauthorized'],
    ['500', { status: 500, body: { error: 'db down' } }, LOAD_ERROR + '{"error":"db down"}'],
    [
      'a 200 JSON array',
      { status: 200, body: [{ username: 'Neo' }] },
      LOAD_ERROR + 'FormatException: Expected a JSON object',
    ],
    [
      'a 200 non-JSON body',
      { status: 200, body: '<html>oops' },
      LOAD_ERROR + 'FormatException: The answer is not valid JSON',
    ],
    ['no answer', 'offline', LOAD_ERROR + OFFLINE_ERROR],
  ])('with %s yields undefined and logs the body or the error', async (_label, reply, line) => {
    const { world, service } = setUp();
    answer(world, 'GET', '/auth/me', reply);
    await expect(service.fetchUserDetails()).resolves.toBeUndefined();
    expect(world.log).toEqual([line]);
  });

  it('yields the 200 object, asked with the bearer ID token', async () => {
    const { world, service } = setUp();
    const details = { username: 'Neo', monopolyGoAccount: { pictureUrl: 'https://cdn.test/a.png' } };
    world.backend.on('GET', '/auth/me', { status: 200, body: details });
    await expect(service.fetchUserDetails()).resolves.toEqual(details);
    expect(world.backend.to('/auth/me')[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });
});

describe('AuthService credentials', () => {
  const operations: [string, string, (s: AuthService, setup: Setup) => Promise<unknown>][] = [
    ['fetchUserDetails', '/auth/me', (s) => s.fetchUserDetails()],
    ['deleteAccount', '/auth/delete-account', (s, { user, screen }) => s.deleteAccount(user, screen)],
    ['unlinkAccount', '/auth/unlink-game-account', (s, { screen }) => s.unlinkAccount(screen)],
  ];

  it.each(operations)('%s sends the ID token, never the uid, and logs neither', async (_name, path, run) => {
    const setup = setUp();
    const { world, service } = setup;
    world.backend.on('GET', '/auth/me', { status: 500, body: 'server trouble' });
    world.backend.on('DELETE', '/auth/delete-account', { status: 500, body: 'server trouble' });
    world.backend.on('POST', '/auth/unlink-game-account', { status: 500, body: 'server trouble' });

    await run(service, setup);

    const [request] = world.backend.to(path);
    expect(request.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.path).not.toContain(UID);
    expect(request.body ?? '').not.toContain(UID);
    for (const line of world.log) {
      expect(line).not.toContain(UID);
      expect(line).not.toContain(TOKEN);
    }
  });
});

describe('AuthService.signOut', () => {
  it('signs out on the platform, clears the state and notifies', async () => {
    const { world, service, notified } = setUp();
    await service.signOut();
    expect(world.platform.auth.log.count('signOut')).toBe(1);
    expect(world.platform.auth.currentUser()).toBeNull();
    expect(service.isAuthenticated).toBe(false);
    expect(service.uid).toBeUndefined();
    expect(notified).toEqual([false]);
  });

  it('lets a platform refusal through and keeps the state', async () => {
    const { world, service, notified } = setUp();
    const refusal = new AuthError('network-request-failed', 'offline');
    world.platform.auth.log.failNext('signOut', refusal);
    await expect(service.signOut()).rejects.toBe(refusal);
    expect(service.isAuthenticated).toBe(true);
    expect(service.uid).toBe(UID);
    expect(notified).toEqual([]);
  });
});

describe('AuthService.deleteAccount', () => {
  it.each(['en', 'fr'] as const)(
    'without a user shows the French notice (%s table) and sends nothing',
    async (language) => {
      const { world, service, screen } = setUp({ language });
      await service.deleteAccount(null, screen);
      expect(screen.events).toEqual([`snack:${NO_USER}`]);
      expect(world.log).toEqual([NO_USER]);
      expect(world.backend.requests).toHaveLength(0);
      expect(world.platform.auth.log.count('deleteUser')).toBe(0);
    },
  );

  it.each<[string, 'en' | 'fr', unknown, string, string]>([
    [
      'a recent login required',
      'en',
      new AuthError('requires-recent-login', 'too old'),
      "L'utilisateur doit se reconnecter pour supprimer son compte.",
      'To confirm the deletion of your account, log out, log back in, and renew the deletion of your account.',
    ],
    [
      'a recent login required',
      'fr',
      new AuthError('requires-recent-login', 'too old'),
      "L'utilisateur doit se reconnecter pour supprimer son compte.",
      'Pour confirmer la suppression de votre compte, déconnectez-vous, reconnectez-vous, et renouveler la suppression de votre compte.',
    ],
    [
      'another auth refusal',
      'en',
      new AuthError('user-disabled', 'disabled by admin'),
      'Erreur lors de la suppression du compte : AuthError: disabled by admin',
      'An error occurred while deleting your account. Please try again later',
    ],
    [
      'a non-auth failure',
      'en',
      new RangeError('bad state'),
      'Erreur inattendue : RangeError: bad state',
      'An error occurred while deleting your account. Please try again later',
    ],
  ])(
    'on %s (%s) logs, tells the user, and keeps the account',
    async (_label, language, error, line, text) => {
      const { world, service, user, screen, notified } = setUp({ language });
      world.platform.auth.log.failNext('deleteUser', error);

      await service.deleteAccount(user, screen);

      expect(world.log).toEqual([line]);
      expect(screen.events).toEqual([`snack:${text}`]);
      expect(world.backend.requests).toHaveLength(0);
      expect(service.isAuthenticated).toBe(true);
      expect(notified).toEqual([]);
    },
  );

  it.each<[string, 'en' | 'fr', Answer | 'offline', string, string]>([
    ['204', 'en', { status: 204 }, '204', 'Your account has been deleted'],
    ['204', 'fr', { status: 204 }, '204', 'Votre compte a bien été supprimé.'],
    [
      '200',
      'en',
      { status: 200, body: '{}' },
      '200',
      'An error occurred while deleting your account. Please try again later',
    ],
    [
      '200',
      'fr',
      { status: 200, body: '{}' },
      '200',
      'Une erreur est survenue lors de la suppresion de votre compte. Réessayer plus tard.',
    ],
    // The platform account is gone already, so even without an answer the user is signed out.
    [
      'no answer',
      'en',
      'offline',
      LOAD_ERROR + OFFLINE_ERROR,
      'An error occurred while deleting your account. Please try again later',
    ],
  ])(
    'after the platform deletion, backend %s (%s): tells, signs out, goes home',
    async (_label, language, reply, line, text) => {
      const { world, service, user, screen, notified } = setUp({ language });
      answer(world, 'DELETE', '/auth/delete-account', reply);

      await service.deleteAccount(user, screen);

      expect(world.platform.auth.log.callsOf('deleteUser')).toEqual([[UID]]);
      expect(world.backend.to('/auth/delete-account')).toHaveLength(1);
      expect(world.log).toEqual([line]);
      expect(screen.events).toEqual([`snack:${text}`, 'home']);
      expect(service.isAuthenticated).toBe(false);
      expect(service.uid).toBeUndefined();
      expect(notified).toEqual([false]);
    },
  );
});

describe('AuthService.unlinkAccount', () => {
  it.each<[string, 'en' | 'fr', number, string[]]>([
    ['204', 'en', 204, ['snack:Account successfully unlinked', 'home']],
    ['204', 'fr', 204, ['snack:Compte dissocier avec succès', 'home']],
    ['200', 'en', 200, ['snack:An error occurred while unlinking your account. Please try again later']],
    [
      '200',
      'fr',
      200,
      ['snack:Une erreur est survenue durant la dissociation de votre compte. Réessayer plus tard.'],
    ],
  ])(
    'on %s (%s) tells the user, logs the status and notifies, still signed in',
    async (_label, language, status, events) => {
      const { world, service, screen, notified } = setUp({ language });
      world.backend.on('POST', '/auth/unlink-game-account', {
        status,
        body: status === 200 ? '{}' : undefined,
      });

      await service.unlinkAccount(screen);

      expect(screen.events).toEqual(events);
      expect(world.log).toEqual([String(status)]);
      expect(notified).toEqual([true]);
      expect(service.isAuthenticated).toBe(true);
    },
  );

  it('while signed out logs that nobody is signed in, and sends and shows nothing', async () => {
    const { world, service, screen, notified } = setUp({ signedIn: false });
    await service.unlinkAccount(screen);
    expect(world.log).toEqual([NO_USER]);
    expect(world.backend.requests).toHaveLength(0);
    expect(screen.events).toEqual([]);
    expect(notified).toEqual([]);
  });

  it('without an answer only logs', async () => {
    const { world, service, screen, notified } = setUp();
    world.backend.offline = true;
    await service.unlinkAccount(screen);
    expect(world.log).toEqual([LOAD_ERROR + OFFLINE_ERROR]);
    expect(screen.events).toEqual([]);
    expect(notified).toEqual([]);
    expect(service.isAuthenticated).toBe(true);
  });
});
