/*
 * Tests HomeModel without drawing a screen, against a fake backend, platform and sign-in. openHome
 * puts a world, an auth service and a model together, registers the backend's answers and starts
 * the model; routes it asks for are collected in an array. Requests settle when the test flushes
 * promises, so a test can look at the model before and after an answer. Results are read from the
 * model's fields, the pushed routes, and the log, analytics and preference records of the world.
 * Anything that start() uses has to be in place before it is called.
 */
import type { AuthService } from '../account/AuthService';
import type { RouteName } from '../navigation/routes';
import { FakeAuthUser } from '../test/FakeAuth';
import { createFakeWorld, newAuthService, type FakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import { TEST_STORE_LISTING_URL } from '../test/createFakeAppServices';
import type { Answer } from '../test/FakeBackend';
import { HomeModel, _launchStore } from './HomeModel';

/**
 * These log lines are French whatever the app's language: most tests below run in English and
 * still expect them.
 */
const NO_USER = 'Aucun utilisateur connecté.';
const LOAD_ERROR = 'Erreur lors du chargement des données : ';
const UID = 'uid-h0me';
const PICTURE = 'https://cdn.test/avatars/neo.png';
const STORE = TEST_STORE_LISTING_URL;

interface Home {
  world: FakeWorld;
  auth: AuthService;
  model: HomeModel;
  /**
   * Routes in the order the model pushed them; nothing navigates, so a test can press several
   * buttons in a row.
   */
  pushed: RouteName[];
}

interface Options {
  /** The "/auth/me" details of a signed-in user; undefined leaves nobody signed in. */
  details?: Answer;
  /**
   * Left out, the backend reports 2.5.0, the same as the running app, so no update dialog gets in
   * the way.
   */
  version?: Answer;
  language?: 'en' | 'fr';
  /**
   * Used as it stands: openHome signs nobody in on a world it was given, even when details are
   * passed with it.
   */
  world?: FakeWorld;
  /**
   * False gives the test time to put spies or held answers in place before calling start() itself.
   */
  start?: boolean;
}

function signedInWorld(world = createFakeWorld()): FakeWorld {
  world.platform.auth.signInAs(new FakeAuthUser(UID, 'neo@example.com'));
  return world;
}

/**
 * Builds a home screen's model in a fake world. Passing details without a world also signs a user
 * in, since the details are requested for a signed-in user only. Called twice with one world, it
 * gives two home screens of the same run, sharing preferences, log and launch state.
 */
function openHome({ details, version, language = 'en', world, start = true }: Options = {}): Home {
  const w = world ?? (details ? signedInWorld() : createFakeWorld());
  if (details) w.backend.on('GET', '/auth/me', details);
  // Registered at each call, so a test that wants its own version handler must register it after
  // openHome, with start set to false, or this one would answer first.
  w.backend.on(
    'GET',
    '/application/version.php',
    version ?? { status: 200, body: { android_version: '2.5.0' } },
  );
  const auth = newAuthService(w, language);
  const pushed: RouteName[] = [];
  const model = new HomeModel({
    services: w.services,
    auth,
    localeProvider: w.localeProvider(language),
    navigator: { push: (route) => pushed.push(route) },
  });
  if (start) model.start();
  return { world: w, auth, model, pushed };
}

/**
 * Keeps the lines of a failed details load apart from those of the version check, which begin with
 * "Erreur : ".
 */
function loadErrors(world: FakeWorld): string[] {
  return world.log.filter((line) => line.startsWith(LOAD_ERROR));
}

describe('HomeModel user details', () => {
  // Columns: label, details answer, greeting, avatar, then the routes of the profile and shield
  // buttons. The shield route depends on a game account being present, not on its picture: an
  // account with a null picture opens the shields, while a null account and a missing field are
  // both turned away.
  it.each<[string, Answer | undefined, string, string | undefined, RouteName, RouteName]>([
    ['nobody signed in', undefined, 'Welcome,', undefined, 'LoginFirebase', 'needConnectedShields'],
    [
      'a game account null',
      { status: 200, body: { username: 'Neo', monopolyGoAccount: null } },
      'Welcome Neo,',
      undefined,
      'UserProfile',
      'needConnectedShields',
    ],
    [
      'no game account field',
      { status: 200, body: { username: 'Neo' } },
      'Welcome Neo,',
      undefined,
      'UserProfile',
      'needConnectedShields',
    ],
    [
      'a linked account without picture',
      { status: 200, body: { username: 'Neo', monopolyGoAccount: { pictureUrl: null, userLevel: 12 } } },
      'Welcome Neo,',
      undefined,
      'UserProfile',
      'shieldPages',
    ],
    [
      'a linked account with a picture',
      { status: 200, body: { username: 'Neo', monopolyGoAccount: { pictureUrl: PICTURE } } },
      'Welcome Neo,',
      PICTURE,
      'UserProfile',
      'shieldPages',
    ],
  ])('with %s', async (_label, details, greeting, avatar, profileRoute, shieldRoute) => {
    const { world, model, pushed } = openHome({ details });
    await flushPromises();

    expect(model.greeting).toBe(greeting);
    expect(model.avatarUrl).toBe(avatar);
    model.openProfile();
    model.openShieldChecker();
    expect(pushed).toEqual([profileRoute, shieldRoute]);
    expect(loadErrors(world)).toEqual([]);
    // Comparing the whole list of headers also proves that exactly one request was sent, with the
    // user's token. With nobody signed in, no request may leave at all.
    if (details) {
      expect(world.backend.to('/auth/me').map((r) => r.headers.Authorization)).toEqual([
        `Bearer token-of-${UID}`,
      ]);
      expect(world.log).not.toContain(NO_USER);
    } else {
      expect(world.backend.to('/auth/me')).toHaveLength(0);
      expect(world.log).toContain(NO_USER);
    }
  });

  it('greets in French from the French table', async () => {
    const { model } = openHome({ details: { status: 200, body: { username: 'Neo' } }, language: 'fr' });
    // Read before any promise has settled, so the greeting has no name yet; the flush then lets
    // the details in.
    expect(model.greeting).toBe('Bienvenue,');
    await flushPromises();
    expect(model.greeting).toBe('Bienvenue Neo,');
  });

  // A failed load leaves one log line, built from the body for a bad status and from the error
  // otherwise. A body that is an object appears as its JSON text. A 200 answer of the wrong shape
  // fails in the same way.
  it.each<[string, Answer | 'offline', string]>([
    ['a 401', { status: 401, body: 'Token expired' }, LOAD_ERROR + 'Token expired'],
    ['a 500', { status: 500, body: { error: 'db' } }, LOAD_ERROR + '{"error":"db"}'],
    ['no answer', 'offline', LOAD_ERROR + 'TypeError: Network request failed'],
    [
      'a JSON array',
      { status: 200, body: [{ username: 'Neo' }] },
      LOAD_ERROR + 'FormatException: Expected a JSON object',
    ],
    [
      'a username that is not a text',
      { status: 200, body: { username: 42 } },
      LOAD_ERROR + 'FormatException: "username" is not a text',
    ],
  ])('on %s changes nothing and logs one line', async (_label, reply, line) => {
    const world = signedInWorld();
    // Being offline fails the version check as well; its line has another prefix and stays out of
    // the count below.
    if (reply === 'offline') world.backend.offline = true;
    else world.backend.on('GET', '/auth/me', reply);
    const { model, pushed } = openHome({ world });
    // Taken after start() and before any answer, so an equal version at the end means the failure
    // caused no rebuild.
    const before = model.version;
    await flushPromises();

    expect(loadErrors(world)).toEqual([line]);
    expect(model.version).toBe(before);
    expect(model.greeting).toBe('Welcome,');
    expect(model.gameAccountLinked).toBe(false);
    model.openShieldChecker();
    expect(pushed).toEqual(['needConnectedShields']);
  });

  it('sets the three fields in one rebuild', async () => {
    const { model } = openHome({
      details: { status: 200, body: { username: 'Neo', monopolyGoAccount: { pictureUrl: PICTURE } } },
    });
    const seen: [string | undefined, string | undefined, boolean][] = [];
    // Records the three fields together at each rebuild. Were they set in separate rebuilds, a
    // half-filled entry such as Neo without a picture would be seen; a single complete entry shows
    // they changed as one. Rebuilds from before the name arrived are filtered out.
    model.addListener(() => seen.push([model.userName, model.pictureUrl, model.gameAccountLinked]));
    await flushPromises();
    expect(seen.filter(([name]) => name !== undefined)).toEqual([['Neo', PICTURE, true]]);
  });

  it('decides the shield route at the press', async () => {
    const world = signedInWorld();
    // The answer is held until release() is called, which lets one model be pressed both before
    // and after its details arrive.
    const release = world.backend.hold('GET', '/auth/me', {
      status: 200,
      body: { username: 'Neo', monopolyGoAccount: { pictureUrl: PICTURE } },
    });
    const { model, pushed } = openHome({ world });
    await flushPromises();
    model.openShieldChecker();
    release();
    await flushPromises();
    // The same button on the same model now leads elsewhere, so the route must be worked out at
    // the press and not when the model was built.
    model.openShieldChecker();
    expect(pushed).toEqual(['needConnectedShields', 'shieldPages']);
  });

  it('drops details that arrive after the screen closed', async () => {
    const world = signedInWorld();
    const release = world.backend.hold('GET', '/auth/me', { status: 200, body: { username: 'Late' } });
    const { model } = openHome({ world });
    await flushPromises();
    // Noted while the answer is still held, so that neither closing the screen nor the late
    // details may count as a rebuild.
    const version = model.version;
    model.dispose();
    release();
    await flushPromises();
    expect(model.userName).toBeUndefined();
    expect(model.version).toBe(version);
  });

  it('after a sign-out shows the account icon, keeps the name, and gates the shields', async () => {
    const { auth, model, pushed } = openHome({
      details: { status: 200, body: { username: 'Neo', monopolyGoAccount: { pictureUrl: PICTURE } } },
    });
    await flushPromises();
    expect(model.avatarUrl).toBe(PICTURE);

    // Sign-out does not clear the loaded details: the name stays in the greeting. The avatar and
    // both routes follow the sign-in state instead, and change without another load.
    await auth.signOut();

    expect(model.avatarUrl).toBeUndefined();
    expect(model.greeting).toBe('Welcome Neo,');
    model.openProfile();
    model.openShieldChecker();
    expect(pushed).toEqual(['LoginFirebase', 'needConnectedShields']);
  });
});

describe('HomeModel creation', () => {
  it('starts its steps in order, none waiting for another', () => {
    // Not started yet, so that each step can first be replaced by one that notes its name.
    const { world, model } = openHome({ start: false });
    const fake = world.platform;
    const order: string[] = [];
    // A promise that does not settle: if start() waited for any of these steps, the ones after it
    // would be missing from the order.
    const never = () => new Promise<never>(() => {});
    jest.spyOn(fake.auth, 'currentUser').mockImplementation(() => {
      order.push('currentUser');
      return null;
    });
    jest.spyOn(fake.notifications, 'request').mockImplementation(() => {
      order.push('notifications');
      return never();
    });
    world.backend.on('GET', '/application/version.php', () => {
      order.push('version');
      return never();
    });
    // Notes the request for a callback without running it, so the first-launch work stays out of
    // this test.
    jest.spyOn(fake.frame, 'afterFrame').mockImplementation(() => {
      order.push('afterFrame');
    });
    jest.spyOn(fake.analytics, 'logEvent').mockImplementation((name) => {
      order.push(name);
      return never();
    });

    model.start();

    // Checked straight after start() with no flush, so all five steps must begin within the call
    // itself.
    expect(order).toEqual(['currentUser', 'notifications', 'version', 'afterFrame', 'launch_app']);
  });

  it('logs "launch_app" once per home screen', async () => {
    const world = createFakeWorld();
    // Two screens in one world: the event belongs to the opening of a home screen, not to the run
    // of the app, so it is logged twice.
    openHome({ world });
    openHome({ world });
    await flushPromises();
    expect(world.platform.analytics.events.filter((e) => e.name === 'launch_app')).toEqual([
      { name: 'launch_app', params: { string_parameter: 'string', int_parameter: 1 } },
      { name: 'launch_app', params: { string_parameter: 'string', int_parameter: 1 } },
    ]);
  });

  it.each<[string, 'granted' | 'denied' | 'throws', string]>([
    ['granted', 'granted', 'Permission pour les notifications accordée'],
    ['denied', 'denied', 'Permission pour les notifications refusée'],
    ['a failed prompt', 'throws', 'Permission pour les notifications refusée'],
  ])('logs the notification permission: %s', async (_label, outcome, line) => {
    const world = createFakeWorld();
    // Makes the permission request itself fail. The model has to treat that as a refusal, with the
    // same log line as a denied answer.
    if (outcome === 'throws') world.platform.notifications.log.failNext('request', new Error('no activity'));
    else world.platform.notifications.answer = outcome;
    openHome({ world });
    await flushPromises();
    expect(world.platform.notifications.log.count('request')).toBe(1);
    expect(world.log.filter((l) => l.startsWith('Permission pour les notifications'))).toEqual([line]);
  });
});

describe('HomeModel first-launch topics', () => {
  // An undefined flag is left unset, as on a device where the app has not run, which differs from
  // storing false.
  function prepare(stored: boolean | undefined, languageCode: string): FakeWorld {
    const world = createFakeWorld();
    if (stored !== undefined) world.platform.preferences.values.set('isFirstLaunch', stored);
    world.platform.device.locale = { languageCode };
    return world;
  }

  // An unset flag and a stored true both count as a first launch. French gets the French topics
  // and other languages the English ones, so German follows Rewards_EN and Events_EN. The device's
  // language decides here, as openHome leaves the locale provider on English.
  it.each<[string, boolean | undefined, string, string[]]>([
    ['a first launch in French', undefined, 'fr', ['Rewards_FR', 'Events_FR']],
    ['a first launch in German', true, 'de', ['Rewards_EN', 'Events_EN']],
    ['a first launch in English', undefined, 'en', ['Rewards_EN', 'Events_EN']],
    ['a later launch', false, 'fr', []],
  ])('after the first frame of %s', async (_label, stored, languageCode, topics) => {
    const world = prepare(stored, languageCode);
    openHome({ world });
    await flushPromises();
    // Nothing may be followed until a frame is drawn, even once the promises have settled.
    expect(world.platform.messaging.log.count('subscribeToTopic')).toBe(0);

    world.platform.frame.drawFrame();
    await flushPromises();

    expect(world.platform.messaging.log.callsOf('subscribeToTopic')).toEqual(topics.map((t) => [t]));
    expect(world.log.filter((line) => line.startsWith('Follow '))).toEqual(topics.map((t) => `Follow ${t}`));
    // A first launch writes the flag once; a later launch writes nothing, and the stored value is
    // false in both cases.
    expect(world.platform.preferences.writesTo('isFirstLaunch')).toBe(topics.length > 0 ? 1 : 0);
    expect(world.platform.preferences.values.get('isFirstLaunch')).toBe(false);
  });

  it('follows the start-up value although the language step wrote false before it', async () => {
    const world = prepare(undefined, 'fr');
    // Asking first fixes the answer for the run. The false stored on the next line would otherwise
    // look like a later launch, and a new user would get no topics.
    await world.launch.wasFirstLaunch();
    await world.platform.preferences.setBool('isFirstLaunch', false);
    openHome({ world });
    world.platform.frame.drawFrame();
    await flushPromises();
    expect([...world.platform.messaging.topics]).toEqual(['Rewards_FR', 'Events_FR']);
  });

  it('lets only the first home screen of the run subscribe', async () => {
    const world = prepare(undefined, 'en');
    openHome({ world });
    world.platform.frame.drawFrame();
    await flushPromises();
    openHome({ world });
    world.platform.frame.drawFrame();
    await flushPromises();
    // Two subscriptions are one screen's worth, Rewards and Events, so the second home screen
    // added none and did not write the flag again.
    expect(world.platform.messaging.log.count('subscribeToTopic')).toBe(2);
    expect(world.platform.preferences.writesTo('isFirstLaunch')).toBe(1);
  });

  it('does not wait for the subscriptions before writing the flag', async () => {
    const world = prepare(undefined, 'en');
    // Subscriptions that do not finish must not hold back the flag; if they did, a poor connection
    // would make the next start count as a first launch again.
    jest.spyOn(world.platform.messaging, 'subscribeToTopic').mockReturnValue(new Promise(() => {}));
    openHome({ world });
    world.platform.frame.drawFrame();
    await flushPromises();
    expect(world.platform.preferences.values.get('isFirstLaunch')).toBe(false);
  });
});

describe('HomeModel sharing and the store', () => {
  it.each<['en' | 'fr', string]>([
    ['en', `Discover the Tidewick app! Download it now: ${STORE}`],
    ['fr', `Découvrez l'application Tidewick ! Téléchargez-la dès maintenant : ${STORE}`],
  ])('shares the %s text with the store link', async (language, text) => {
    const { world, model } = openHome({ language });
    // Called directly and awaited, so the share, its event and any snack bar are done when the
    // checks run.
    await model._shareApp();
    expect(world.platform.share.shared).toEqual([text]);
    expect(world.platform.analytics.events).toContainEqual({
      name: 'share_app',
      params: { string_parameter: 'string', int_parameter: 1 },
    });
  });

  // A platform that copies the text gives the user no visible result, so the model tells them to
  // paste it; a real share needs no message.
  it.each([
    ['shared', []],
    ['copied', ['Link copied: paste it to share Tidewick.']],
  ] as const)('a text %s by the platform shows %j', async (outcome, snackBars) => {
    const { world, model } = openHome();
    world.platform.share.outcome = outcome;
    await model._shareApp();
    expect(world.services.snackBars.history).toEqual(snackBars);
  });

  it.each<[string, boolean, string[], string[]]>([
    ['can', true, [STORE], []],
    ['cannot', false, [], ["Impossible d'ouvrir le lien vers le store."]],
  ])('launches the store when the platform %s open it', async (_label, openable, opened, lines) => {
    const world = createFakeWorld();
    world.platform.links.openable = openable;
    await _launchStore(world.services);
    expect(world.platform.links.opened).toEqual(opened);
    // Nothing but the store launch ran in this world, since no home screen was opened, so the log
    // and the events can be compared whole. The event is logged even when the link cannot be
    // opened.
    expect(world.log).toEqual(lines);
    expect(world.platform.analytics.events).toEqual([
      { name: 'go_store_app', params: { string_parameter: 'string', int_parameter: 42 } },
    ]);
  });
});

describe('HomeModel version check', () => {
  const LATEST = 'Vous avez la dernière version';
  const UPDATE = 'Mise à jour disponible';
  // Takes any value, so the table can also serve a number or null where a version text belongs.
  const version = (value: unknown): Answer => ({ status: 200, body: { android_version: value } });

  // Each version is compared with the app's 2.5.0. Parts compare as numbers, so 2.10.0 is newer
  // although "10" sorts before "5" as text. A pre-release comes before its release, so 2.5.0-beta
  // brings no dialog, while a build suffix counts as newer, so 2.5.0+1 does. Whatever does not
  // parse as three full parts, or does not arrive, is logged and shows no dialog.
  it.each<[string, Answer, boolean, string]>([
    ['2.5.0', version('2.5.0'), false, LATEST],
    ['2.4.9', version('2.4.9'), false, LATEST],
    ['2.5.0-beta', version('2.5.0-beta'), false, LATEST],
    ['2.5.0+1', version('2.5.0+1'), true, UPDATE],
    ['2.5.1', version('2.5.1'), true, UPDATE],
    ['2.6.0', version('2.6.0'), true, UPDATE],
    ['2.10.0', version('2.10.0'), true, UPDATE],
    ['3.0.0', version('3.0.0'), true, UPDATE],
    ['3.0.0-rc.1+build.5', version('3.0.0-rc.1+build.5'), true, UPDATE],
    ['2.5', version('2.5'), false, 'Erreur : Could not parse "2.5".'],
    ['v2.5.0', version('v2.5.0'), false, 'Erreur : Could not parse "v2.5.0".'],
    ['=2.5.0', version('=2.5.0'), false, 'Erreur : Could not parse "=2.5.0".'],
    ['a blank around', version(' 2.6.0 '), false, 'Erreur : Could not parse " 2.6.0 ".'],
    ['a leading zero', version('2.06.0'), false, 'Erreur : Could not parse "2.06.0".'],
    [
      'an empty pre-release identifier',
      version('2.6.0-beta..1'),
      false,
      'Erreur : Could not parse "2.6.0-beta..1".',
    ],
    ['a number', version(2.5), false, 'Erreur : Could not parse "2.5".'],
    ['null', version(null), false, 'Erreur : Could not parse "null".'],
    [
      'a missing field',
      { status: 200, body: { ios_version: '9.9.9' } },
      false,
      'Erreur : Could not parse "null".',
    ],
    ['status 500', { status: 500, body: 'down' }, false, 'Erreur : Failed to load version'],
    ['a JSON array', { status: 200, body: ['2.6.0'] }, false, 'Erreur : Expected a JSON object'],
  ])('backend %s', async (_label, answer, dialog, line) => {
    const { world, model } = openHome({ version: answer });
    await flushPromises();

    expect(model.updateDialogVisible).toBe(dialog);
    expect(world.log).toContain(line);
    // The outcome must be logged exactly once: up to date, update available, or an error, and no
    // two of them for one answer.
    expect(world.log.filter((l) => [LATEST, UPDATE].includes(l) || l.startsWith('Erreur : '))).toEqual([
      line,
    ]);
    const [request] = world.backend.to('/application/version.php');
    expect(request.headers['X-API-KEY']).toBeTruthy();
  });

  it('logs both versions', async () => {
    const { world } = openHome({ version: version('2.10.0') });
    await flushPromises();
    expect(world.log).toEqual(
      expect.arrayContaining(['Version du backend : 2.10.0', "Version de l'application : 2.5.0"]),
    );
  });

  it('shows no dialog when the screen closed before the answer', async () => {
    const { world, model } = openHome({ start: false });
    // Held after openHome so that it takes the place of the default answer, and before start(),
    // which sends the request.
    const release = world.backend.hold('GET', '/application/version.php', version('3.0.0'));
    model.start();
    model.dispose();
    release();
    await flushPromises();
    expect(model.updateDialogVisible).toBe(false);
    // The comparison still runs and finds an update; the closed screen is noticed after that, and
    // ends in a logged error instead of a dialog.
    expect(world.log).toContain(UPDATE);
    expect(world.log).toContain('Erreur : The home screen has closed');
  });

  it('opens the store at each "Update" and keeps the dialog until "Later"', async () => {
    const { world, model } = openHome({ version: version('2.6.0') });
    await flushPromises();

    // Pressing "Update" leaves the dialog open, so a user who comes back from the store without
    // updating can press it again.
    await model.onUpdatePressed();
    await model.onUpdatePressed();

    expect(world.platform.links.opened).toEqual([STORE, STORE]);
    expect(world.platform.analytics.events.filter((e) => e.name === 'get_update')).toEqual([
      { name: 'get_update', params: { string_parameter: 'string', int_parameter: 42 } },
      { name: 'get_update', params: { string_parameter: 'string', int_parameter: 42 } },
    ]);
    expect(model.updateDialogVisible).toBe(true);
    model.closeUpdateDialog();
    expect(model.updateDialogVisible).toBe(false);
  });

  it('logs a store that cannot be opened from the dialog', async () => {
    const { world, model } = openHome({ version: version('2.6.0') });
    await flushPromises();
    // Set after the flush and for the next opening only. The awaited press must then end normally,
    // with the failure in the log and no error thrown to the caller.
    world.platform.links.log.failNext('open', new Error('no handler'));
    await model.onUpdatePressed();
    expect(world.log).toContain("Erreur de lancement de l'URL: Error: no handler");
  });
});
