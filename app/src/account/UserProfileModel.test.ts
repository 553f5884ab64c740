/*
 * Checks how the profile model loads the account, reacts to bad answers and signs out, and how the
 * profile's level and date are written. Most model tests register a backend answer, run
 * checkUserConnect and then compare the flags, the log and the recorded navigation moves. The
 * answer must be registered before the call, because the model requests the details once as part
 * of that same call. The format tests need no world: they pass values straight to the two
 * formatting functions.
 */
import { FakeAuthUser } from '../test/FakeAuth';
import { createFakeWorld, newAuthService } from '../test/fakeWorld';
import { TEST_BACKEND_URL } from '../test/FakeBackend';
import { formatLevel, formatPlayedSince } from './profileFormats';
import { FakeNavigation } from './test/FakeNavigation';
import { UserProfileModel } from './UserProfileModel';

/**
 * Signed in by default, as most cases need a user. Passing signedIn: false leaves the platform
 * without one.
 */
function setUp({ signedIn = true } = {}) {
  const world = createFakeWorld();
  if (signedIn) world.platform.auth.signInAs(new FakeAuthUser('uid-3', 'player@example.com'));
  const authService = newAuthService(world);
  const navigation = new FakeNavigation();
  const model = new UserProfileModel(world.services, authService, navigation);
  return { world, authService, navigation, model };
}

/**
 * The model joins the configured backend address with this path when it has no picture, so the
 * expected value is built from the test backend's address.
 */
const DEFAULT_AVATAR = `${TEST_BACKEND_URL}/images/assets/avatar.jpg`;

describe('UserProfileModel loading', () => {
  it('shows an unlinked user with the default avatar and the link row', async () => {
    const { world, navigation, model } = setUp();
    world.backend.on('GET', '/auth/me', {
      status: 200,
      body: { username: 'Jo Ann', monopolyGoAccount: null },
    });
    await model.checkUserConnect();
    expect(model).toMatchObject({
      _isConnected: true,
      _isLoaded: true,
      _isLinked: false,
      _username: 'Jo Ann',
    });
    expect(model.avatarUrl).toBe(DEFAULT_AVATAR);
    // The ID token comes from the platform's user and travels as a bearer token in the header.
    expect(world.backend.to('/auth/me')[0].headers.Authorization).toBe('Bearer token-of-uid-3');
    model.openLinkRow();
    model.openDeleteRow();
    expect(navigation.moves).toEqual(['push LinkIntroduction', 'push deleteAccount']);
  });

  // Null fields and absent fields must give the same result. An empty object still counts as a
  // linked account, since only a null or absent account means unlinked.
  it.each([
    [
      'a full game account',
      { pictureUrl: 'https://img.test/p.png', userLevel: 1234, firstLoginDate: '2024-03-14T23:30:00Z' },
      { avatar: 'https://img.test/p.png', level: 1234, date: '2024-03-14T23:30:00Z' },
    ],
    [
      'a game account of nulls',
      { pictureUrl: null, userLevel: null, firstLoginDate: null },
      { avatar: DEFAULT_AVATAR, level: undefined, date: undefined },
    ],
    ['a game account without its fields', {}, { avatar: DEFAULT_AVATAR, level: undefined, date: undefined }],
  ])('reads %s and offers the unlink row', async (_name, account, expected) => {
    const { world, navigation, model } = setUp();
    world.backend.on('GET', '/auth/me', {
      status: 200,
      body: { username: 'Sam', monopolyGoAccount: account },
    });
    await model.checkUserConnect();
    expect(model._isLinked).toBe(true);
    expect(model.avatarUrl).toBe(expected.avatar);
    // The level starts at 0, so undefined here shows that the answer has replaced the starting
    // value. The text for it is '0' all the same.
    expect(model._userLevel).toBe(expected.level);
    expect(model._firstLoginDate).toBe(expected.date);
    expect(formatLevel(model._userLevel, 'en')).toBe(expected.level === undefined ? '0' : '1,234');
    model.openLinkRow();
    expect(navigation.moves).toEqual(['push unlinkAccountPages']);
  });

  // The first two cases stop at the status check and log the raw body. The others have status 200
  // and fail while the body is decoded or its fields are checked, which ends in the catch block
  // with the same prefix.
  it.each([
    [
      'a 401',
      { status: 401, body: '{"error":"Invalid or expired ID token"}' },
      'Erreur lors du chargement des données : {"error":"Invalid or expired ID token"}',
    ],
    ['a 500', { status: 500, body: 'boom' }, 'Erreur lors du chargement des données : boom'],
    [
      'malformed JSON',
      { status: 200, body: '{"username":' },
      expect.stringMatching(/^Erreur lors du chargement des données : /),
    ],
    [
      'a number as username',
      { status: 200, body: { username: 7, monopolyGoAccount: null } },
      expect.stringMatching(/username/),
    ],
    [
      'a text as level',
      { status: 200, body: { username: 'Sam', monopolyGoAccount: { userLevel: '12' } } },
      expect.stringMatching(/userLevel/),
    ],
    [
      'an array as account',
      { status: 200, body: { username: 'Sam', monopolyGoAccount: [] } },
      expect.stringMatching(/monopolyGoAccount/),
    ],
  ])('keeps the busy indicator after %s and logs why', async (_name, answer, line) => {
    const { world, model } = setUp();
    world.backend.on('GET', '/auth/me', answer);
    await model.checkUserConnect();
    expect(model._isConnected).toBe(true);
    expect(model._isLoaded).toBe(false);
    // The answer with a text as level carries the valid name 'Sam'. That the name is still empty
    // shows that no field is kept when a later one is refused.
    expect(model._username).toBe('');
    expect(world.log).toEqual([line]);
    // The request carried the token, but a failure must not copy it into the log.
    expect(world.log.join('')).not.toContain('token-of-uid-3');
  });

  it('keeps the busy indicator when offline', async () => {
    const { world, model } = setUp();
    world.backend.offline = true;
    await model.checkUserConnect();
    expect(model._isLoaded).toBe(false);
    expect(world.log).toHaveLength(1);
  });

  it('without a platform user ends on the home content and asks nothing', async () => {
    const { world, model } = setUp({ signedIn: false });
    await model.checkUserConnect();
    expect(model).toMatchObject({ checked: true, _isConnected: false, _isLoaded: false });
    expect(world.backend.requests).toEqual([]);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { world, model } = setUp();
    // Holding the answer keeps checkUserConnect pending while the model is disposed. After the
    // release it runs to its end, but the disposal checks keep it from storing the name or writing
    // a log line.
    const release = world.backend.hold('GET', '/auth/me', {
      status: 200,
      body: { username: 'Late', monopolyGoAccount: null },
    });
    const loading = model.checkUserConnect();
    await Promise.resolve();
    model.dispose();
    release();
    await loading;
    expect(model._username).toBe('');
    expect(world.log).toEqual([]);
  });
});

describe('UserProfileModel sign-out', () => {
  it('signs out, then replaces itself with a home screen', async () => {
    const { world, authService, navigation, model } = setUp();
    await model.signOut();
    expect(world.platform.auth.currentUser()).toBeNull();
    expect(authService.isAuthenticated).toBe(false);
    // The move is a replace, not a push, so the profile of the signed-out user does not stay
    // beneath the home screen.
    expect(navigation.moves).toEqual(['replace HomePage']);
  });

  it('stays when the sign-out fails', async () => {
    const { world, authService, navigation, model } = setUp();
    world.platform.auth.log.failNext('signOut', new Error('offline'));
    await model.signOut();
    // The model leaves the screen only after the sign-out has succeeded, so a rejection keeps both
    // the session and the page.
    expect(authService.isAuthenticated).toBe(true);
    expect(navigation.moves).toEqual([]);
    expect(world.log).toEqual(['Erreur lors de la déconnexion : Error: offline']);
  });
});

describe('the profile texts', () => {
  it.each([
    [1234, '1,234', /^1\s234$/u],
    [0, '0', /^0$/],
    [1234567, '1,234,567', /^1\s234\s567$/u],
    [undefined, '0', /^0$/],
  ])('level %p reads %s in English and groups by spaces in French', (level, en, fr) => {
    expect(formatLevel(level, 'en')).toBe(en);
    // French number formatting groups digits with a no-break kind of space. The pattern uses \s,
    // which matches it where an ordinary typed space would not.
    expect(formatLevel(level, 'fr')).toMatch(fr);
  });

  // With a zone the date is taken in UTC: 23:30 at -02:00 is 01:30 on the 15th, while 23:30 at
  // +02:00 is 21:30 on the 14th. Without a zone the written date stands. 30 February matches the
  // pattern but would roll over to 1 March, so the calendar check refuses it and the text is
  // empty.
  it.each([
    ['2024-03-14T23:30:00Z', '3/14/2024', '14/03/2024'],
    ['2024-03-14T23:30:00+02:00', '3/14/2024', '14/03/2024'],
    ['2024-03-14T23:30:00-02:00', '3/15/2024', '15/03/2024'],
    ['2024-03-14T23:30:00', '3/14/2024', '14/03/2024'],
    ['2024-01-05', '1/5/2024', '05/01/2024'],
    ['2023-12-31T23:59:59.999-0130', '1/1/2024', '01/01/2024'],
    ['2024-02-30T10:00:00Z', '', ''],
    ['14/03/2024', '', ''],
    ['yesterday', '', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('played-since %p reads %p in English and %p in French', (text, en, fr) => {
    expect(formatPlayedSince(text, 'en')).toBe(en);
    expect(formatPlayedSince(text, 'fr')).toBe(fr);
  });

  it('ignores the phone’s time zone', () => {
    const zone = process.env.TZ;
    try {
      for (const tz of ['Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
        // These zones lie at UTC+14 and UTC-11. In the first, 23:30 UTC on the 14th is already
        // 13:30 on the 15th, so reading the date in local time would fail here.
        process.env.TZ = tz;
        expect(formatPlayedSince('2024-03-14T23:30:00Z', 'en')).toBe('3/14/2024');
        expect(formatPlayedSince('2024-03-14T23:30:00Z', 'fr')).toBe('14/03/2024');
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});
