/*
 * Checks the shield checker's model against a fake world in which the tests decide when things
 * happen. Backend replies can be held and released, snack bars wait for a drawn frame, and ad
 * loads stay pending until a test settles them. The three groups cover loading the lists, looking
 * up one friend, and the life of the interstitial from opening to closing.
 */
import { AppConfig } from '../config/AppConfig';
import { FakeAuthUser } from '../test/FakeAuth';
import { createFakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import { LOOKUP_SNACK_BAR_MS, ShieldPagesModel, type ShieldAuth } from './ShieldPagesModel';

const LOAD_ERROR = 'Error loading data. Please try again later.';
/**
 * No shieldCount unless extra brings one; the case of a best friend without a count depends on
 * that. Extra is spread last, so it can also replace the defaults.
 */
const p = (playerId: number, displayName: string, extra: object = {}) => ({
  playerId,
  displayName,
  pictureUrl: '',
  ...extra,
});

/**
 * Signing in has two sides here: the platform user supplies the ID token for requests, while the
 * auth object gives the model its flag and uid. Both follow signedIn so that they agree.
 */
function setUp({ signedIn = true, language = 'en' as 'en' | 'fr' } = {}) {
  const world = createFakeWorld();
  if (signedIn) world.platform.auth.signInAs(new FakeAuthUser('uid-7', 'a@example.com'));
  const auth: ShieldAuth = {
    isAuthenticated: signedIn,
    uid: signedIn ? 'uid-7' : undefined,
    // Has to return a promise, because the model chains a catch onto it.
    fetchUserDetails: async () => undefined,
  };
  const model = new ShieldPagesModel(world.services, auth, world.localeProvider(language));
  const answer = (path: string, status: number, body: unknown) =>
    world.backend.on('GET', path, { status, body });
  return { world, model, answer };
}

describe('ShieldPagesModel loading', () => {
  it('sorts best friends by shields, keeps revenges as sent, and lists friends less best friends by code order', async () => {
    const { world, model, answer } = setUp();
    answer('/shields/friends', 200, [
      p(1, 'Five', { shieldCount: 5 }),
      p(2, 'Zero', { shieldCount: 0 }),
      p(3, 'Three', { shieldCount: 3 }),
    ]);
    answer('/shields/revenge', 200, [
      p(9, 'Bot', { shieldCount: 1, isBot: true }),
      p(8, 'Pete', { shieldCount: 2 }),
    ]);
    // Player 3 is already a best friend and drops out of this list. The rest sort by character
    // code, where "A" (65) comes before "a" (97) and "b" (98), hence Alice, alice, bob.
    answer('/players/me/friends', 200, [p(12, 'bob'), p(3, 'Three'), p(11, 'alice'), p(10, 'Alice')]);
    await model._initializeApp();
    expect(model._bestFriends.map((e) => e.shieldCount)).toEqual([0, 3, 5]);
    expect(model._revenges.map((e) => e.playerId)).toEqual([9, 8]);
    expect(model._friends.map((e) => e.displayName)).toEqual(['Alice', 'alice', 'bob']);
    expect(model._isLoading).toBe(false);
    // The order matters: the friends list is filtered against the best friends, so it has to be
    // handled after them.
    expect(world.backend.requests.map((r) => r.path)).toEqual([
      '/shields/friends',
      '/shields/revenge',
      '/players/me/friends',
    ]);
    expect(world.backend.requests.every((r) => r.headers.Authorization === 'Bearer token-of-uid-7')).toBe(
      true,
    );
    // Messages reach the snack bars only after a frame. Without this draw the empty history would
    // prove nothing, as one could still be waiting.
    world.platform.frame.drawFrame();
    expect(world.services.snackBars.history).toEqual([]);
  });

  // Three ways to fail: a refused response, a body that cannot be decoded as an array, and an
  // entry rejected while storing. The last one throws before the sorted list is assigned, so the
  // best friends stay empty there too.
  it.each([
    ['a refusal', { status: 500, body: 'down' }, 'Erreur lors du chargement des données : down'],
    [
      'a body that is no array',
      { status: 200, body: { a: 1 } },
      expect.stringMatching(/^Erreur lors du chargement des données : /),
    ],
    [
      'a best friend without a count',
      { status: 200, body: [p(3, 'Three')] },
      expect.stringMatching(/shield count/),
    ],
  ])(
    'after %s of the best friends, lists every friend with one snack bar after the frame',
    async (_n, reply, line) => {
      const { world, model, answer } = setUp();
      world.backend.on('GET', '/shields/friends', reply);
      answer('/shields/revenge', 200, []);
      answer('/players/me/friends', 200, [p(3, 'Three'), p(4, 'Four')]);
      await model._initializeApp();
      expect(model._bestFriends).toEqual([]);
      // With no best friends stored, nothing is filtered out and player 3 stays. "Four" sorts
      // before "Three", so 4 comes first.
      expect(model._friends.map((e) => e.playerId)).toEqual([4, 3]);
      expect(world.log).toEqual([line]);
      expect(world.services.snackBars.history).toEqual([]);
      world.platform.frame.drawFrame();
      expect(world.services.snackBars.history).toEqual([LOAD_ERROR]);
    },
  );

  // Being offline fails all three requests, and a failed step does not stop the next. One message
  // shows and two wait behind it. No list was stored, so loading is ended by the code after the
  // last step.
  it('queues three snack bars for three failures, in French too', async () => {
    const { world, model } = setUp({ language: 'fr' });
    world.backend.offline = true;
    await model._initializeApp();
    world.platform.frame.drawFrame();
    expect(world.services.snackBars.current).toBe(
      'Erreur lors du chargement des données. Veuillez réessayer plus tard.',
    );
    expect(world.services.snackBars.queued).toHaveLength(2);
    expect(model._isLoading).toBe(false);
  });

  // A signed-out user skips the fetch altogether, so no message appears, unlike the missing-uid
  // case in the next test.
  it('sends nothing for a signed-out user and shows the empty modules', async () => {
    const { world, model } = setUp({ signedIn: false });
    await model._initializeApp();
    expect(world.backend.requests).toEqual([]);
    expect(model._isLoading).toBe(false);
    world.platform.frame.drawFrame();
    expect(world.services.snackBars.history).toEqual([]);
  });

  it('without a uid logs it, sends nothing and tells the user after the frame', async () => {
    const { world, model } = setUp();
    // Called directly because _initializeApp is what copies the uid into the model. Without it
    // _uid is still undefined, although the auth object has one.
    await model._fetchDataShield();
    expect(world.backend.requests).toEqual([]);
    expect(world.log).toEqual(["UID est null, l'utilisateur n'est pas connecté."]);
    world.platform.frame.drawFrame();
    expect(world.services.snackBars.history).toEqual([
      'You must be logged in and your Monopoly Go account must be associated to access the shield checker.',
    ]);
  });

  it('drops lists that arrive after the screen closed', async () => {
    const { world, model } = setUp();
    const release = world.backend.hold('GET', '/shields/friends', {
      status: 200,
      body: [p(1, 'A', { shieldCount: 1 })],
    });
    const loading = model._initializeApp();
    // Lets the model get past its token await and send the first request before the screen closes.
    await flushPromises();
    model.dispose();
    release();
    await loading;
    world.platform.frame.drawFrame();
    expect(model._bestFriends).toEqual([]);
    // Disposal is tested after each step, so the revenge and friends requests are not sent.
    expect(world.backend.requests).toHaveLength(1);
    expect(world.services.snackBars.history).toEqual([]);
  });
});

describe('ShieldPagesModel lookup', () => {
  // Ann sorts before Ben, so index 0 is player 21 and index 1 is player 22.
  async function loaded() {
    const set = setUp();
    set.answer('/shields/friends', 200, []);
    set.answer('/shields/revenge', 200, []);
    set.answer('/players/me/friends', 200, [p(21, 'Ann'), p(22, 'Ben')]);
    await set.model._initializeApp();
    return set;
  }

  // The columns after the reply are the expected count, loaded flag and log line, where null means
  // no log and no message. A failure leaves the flag undefined, not false, because the entry is
  // not written. 2.5 fails the integer test and '3' fails the type test.
  it.each([
    ['a count', { status: 200, body: { shieldCount: 4 } }, 4, true, null],
    [
      'a 500',
      { status: 500, body: 'boom' },
      undefined,
      undefined,
      'Erreur lors du chargement des données : boom',
    ],
    [
      'a fractional count',
      { status: 200, body: { shieldCount: 2.5 } },
      undefined,
      undefined,
      expect.stringMatching(/integer/),
    ],
    [
      'a text count',
      { status: 200, body: { shieldCount: '3' } },
      undefined,
      undefined,
      expect.stringMatching(/integer/),
    ],
  ])('after %s', async (_n, reply, count, loadedFlag, line) => {
    const { world, model } = await loaded();
    world.backend.on('GET', '/shields/21', reply);
    const friend = model._friends[0];
    // Not awaited yet: the busy flag is set before the method's first await, so it can be read at
    // once.
    const lookup = model._checkFriendShields(friend);
    expect(model.isLookingUp(friend)).toBe(true);
    await lookup;
    expect(model.isLookingUp(friend)).toBe(false);
    // The lookup writes into the entry and copies only the list around it, so this earlier
    // reference sees the result.
    expect(friend.shieldCount).toBe(count);
    expect(friend.shieldsLoaded).toBe(loadedFlag);
    expect(world.log).toEqual(line === null ? [] : [line]);
    world.platform.frame.drawFrame();
    if (line === null) {
      expect(world.services.snackBars.history).toEqual([]);
    } else {
      expect(world.services.snackBars.current).toBe(LOAD_ERROR);
      expect(world.services.snackBars.currentDurationMs).toBe(LOOKUP_SNACK_BAR_MS);
    }
  });

  it('runs two lookups side by side, each with its own busy key', async () => {
    const { world, model } = await loaded();
    const releaseA = world.backend.hold('GET', '/shields/21', { status: 200, body: { shieldCount: 1 } });
    const releaseB = world.backend.hold('GET', '/shields/22', { status: 200, body: { shieldCount: 6 } });
    const [ann, ben] = model._friends;
    const both = Promise.all([model._checkFriendShields(ann), model._checkFriendShields(ben)]);
    await flushPromises();
    expect(model._loadingShields).toEqual({ '21': true, '22': true });
    releaseB();
    await flushPromises();
    // Ben's reply comes first and must not clear Ann's flag. Each finish spreads the record as it
    // is at that moment and changes its own key, which stays in the record as false.
    expect(model._loadingShields).toEqual({ '21': true, '22': false });
    releaseA();
    await both;
    expect([ann.shieldCount, ben.shieldCount]).toEqual([1, 6]);
  });
});

describe("the shield checker's interstitial", () => {
  const UNIT = AppConfig.shieldInterstitialAdUnitId;

  // open() returns nothing to await, so the tests flush promises before they read the friends
  // list. The interstitial stays pending until a test loads or fails it.
  function opened() {
    const made = setUp();
    made.answer('/shields/friends', 200, []);
    made.answer('/shields/revenge', 200, []);
    made.answer('/players/me/friends', 200, [p(4, 'Dee')]);
    made.answer('/shields/4', 200, { shieldCount: 2 });
    made.model.open();
    return { ...made, ads: made.world.platform.ads };
  }

  it('loads at opening and is shown at each lookup without being cleared, until the reload after its dismissal replaces it', async () => {
    const { model, ads, world } = opened();
    await flushPromises();
    expect(ads.log.callsOf('loadInterstitial')).toEqual([[UNIT]]);

    const first = ads.pending[0].load();
    expect(model._interstitialAd).toBe(first);
    expect(world.log).toContain(`InterstitialAd(${UNIT}) loaded.`);

    await model._checkFriendShields(model._friends[0]);
    // A copy of the entry works as well, since the lookup needs only its playerId. The same ad is
    // shown a second time because showing does not clear it.
    await model._checkFriendShields({ ...model._friends[0] });
    expect(ads.shown).toEqual([UNIT, UNIT]);
    expect(model._interstitialAd).toBe(first);

    ads.pending[0].callbacks.onDismissed?.();
    // The dismissal starts a second load, but the first ad keeps its place until that load
    // succeeds.
    expect(ads.log.count('loadInterstitial')).toBe(2);
    expect(model._interstitialAd).toBe(first);
    const second = ads.pending[1].load();
    expect(model._interstitialAd).toBe(second);
    model.dispose();
  });

  it('logs a failed load and shows nothing at a lookup', async () => {
    const { model, ads, world } = opened();
    await flushPromises();
    ads.pending[0].fail(new Error('No fill'));
    await model._checkFriendShields(model._friends[0]);
    expect(ads.shown).toEqual([]);
    expect(model._interstitialAd).toBeNull();
    expect(world.log).toContain('InterstitialAd failed to load: Error: No fill');
    expect(model._friends[0].shieldCount).toBe(2);
    // A failed load is only logged. Nothing asks again, because a reload follows a dismissal, and
    // the lookup still brings its count.
    expect(ads.log.count('loadInterstitial')).toBe(1);
  });

  it('goes with its screen: released at closing, no reload after a dismissal, a late load released', async () => {
    const { model, ads } = opened();
    await flushPromises();
    ads.pending[0].load();
    // Starts a second load by hand, so that at closing one ad is held and another is still
    // pending.
    model.loadInterstitialAd();
    model.dispose();
    expect(ads.destroyed).toEqual([UNIT]);
    expect(model._interstitialAd).toBeNull();
    ads.pending[0].callbacks.onDismissed?.();
    // Still two, the opening load and the manual one: a dismissal after closing starts no third.
    expect(ads.log.count('loadInterstitial')).toBe(2);
    // The load callback finds the model disposed and destroys the ad instead of storing it, which
    // adds the second entry to destroyed.
    const late = ads.pending[1].load();
    expect(model._interstitialAd).not.toBe(late);
    expect(ads.destroyed).toEqual([UNIT, UNIT]);
  });
});
