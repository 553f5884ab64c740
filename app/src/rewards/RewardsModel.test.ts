/*
 * Drives the rewards model through a fake backend, platform and clock, and checks the state a
 * screen would draw from it. The helpers set the answer, build a model and open it; flushing
 * promises then lets the work that `open()` started run on. Several tests step in between, holding
 * an answer or a stored read back while the screen closes, refreshes or takes a claim. These pin
 * down which steps may still write and which must be dropped.
 */
import { TEST_API_KEY } from '../test/FakeBackend';
import { createFakeWorld, type FakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import { colors } from '../ui/colors';
import { rewardFixture } from './rewardFixture';
import { RewardsModel } from './RewardsModel';

/** The ad timer's line at every opening; no interstitial loads in these tests. */
const AD_STATE_LINE = 'État de la publicité: false';

const PATH = '/application/fetchRewards.php';
/**
 * Built in local time, because an expiry text without a zone is also read as local time; the two
 * then agree in whatever zone the tests run.
 */
const NOW = new Date(2025, 4, 5, 12, 0, 0);

function reward(id: number | string, fields: Record<string, unknown> = {}) {
  // The default expiry lies a day after NOW, so rewards are live unless a case says otherwise. The
  // case's own fields come last and so replace it.
  return rewardFixture(id, { expiration: '2025-05-06 12:00:00', ...fields });
}

/** The clock reads NOW unless the test moves it. */
function newModel(world: FakeWorld, language: 'en' | 'fr' = 'en') {
  // Only an unset clock is filled in, so a test may set its own time before building the model.
  world.services.now ??= NOW;
  return new RewardsModel(world.services, world.localeProvider(language));
}

async function opened(world: FakeWorld, catalogue: unknown[], language: 'en' | 'fr' = 'en') {
  world.backend.on('GET', PATH, { status: 200, body: catalogue });
  const model = newModel(world, language);
  model.open();
  await flushPromises();
  return model;
}

const ids = (model: RewardsModel) => model.buttons.map((entry) => entry.id);

describe('loading the catalogue', () => {
  it('asks with the API key and lists the rewards newest first by numeric id', async () => {
    const world = createFakeWorld();
    // Numbers and texts are mixed on purpose; compared as text, "9" would come before "12" and
    // "100".
    const model = await opened(world, [reward(9), reward('12'), reward(100), reward('3')]);

    expect(world.backend.to(PATH)).toHaveLength(1);
    expect(world.backend.to(PATH)[0].headers['X-API-KEY']).toBe(TEST_API_KEY);
    expect(ids(model)).toEqual(['100', '12', '9', '3']);
    expect(model._isLoading).toBe(false);
    expect(world.services.snackBars.history).toEqual([]);
  });

  it('ends the busy state on an empty catalogue', async () => {
    const world = createFakeWorld();
    const model = await opened(world, []);
    expect(model.buttons).toEqual([]);
    expect(model._isLoading).toBe(false);
    expect(world.services.snackBars.history).toEqual([]);
  });

  it('leaves out unreadable elements, naming their positions, and shows the rest', async () => {
    const world = createFakeWorld();
    // Positions count from 0: the first reward is readable, the next four are not, and the last is
    // kept because a missing short link is allowed.
    const model = await opened(world, [
      reward(1),
      'not a reward',
      reward('x2'),
      reward(3, { url: undefined }),
      reward(4, { expiration: 'tomorrow' }),
      reward(5, { short_url: undefined }),
    ]);

    expect(ids(model)).toEqual(['5', '1']);
    expect(model.buttons[0].short_url).toBe('');
    expect(world.log).toHaveLength(5);
    expect(world.log[0]).toBe(AD_STATE_LINE);
    // The ad line holds log index 0, so each unreadable element's log line happens to stand at the
    // index of its own position, 1 to 4.
    [1, 2, 3, 4].forEach((position) => expect(world.log[position]).toContain(`position ${position}`));
    expect(model._isLoading).toBe(false);
    expect(world.services.snackBars.history).toEqual([]);
  });

  it.each([
    ['en', 'Error loading rewards. Please try again later.'],
    ['fr', 'Erreur lors du chargement des récompenses. Veuillez réessayer plus tard.'],
  ] as const)(
    'on a refused request (%s) keeps the list, shows the snack bar and logs nothing',
    async (language, text) => {
      const world = createFakeWorld();
      const model = await opened(world, [reward(1), reward(2)], language);
      world.backend.on('GET', PATH, { status: 500, body: { error: 'down' } });

      // The fetch is called directly, because a refresh would empty the list first and there would
      // be nothing left to keep.
      await model._fetchData();

      expect(ids(model)).toEqual(['2', '1']);
      expect(world.services.snackBars.history).toEqual([text]);
      // A refusal is an answer, so it goes to the snack bar only; the next test shows that a
      // request without an answer is logged too.
      expect(world.log).toEqual([AD_STATE_LINE]);
      expect(model._isLoading).toBe(false);
    },
  );

  it('without an answer shows the snack bar, logs the failure and ends the busy state', async () => {
    const world = createFakeWorld();
    world.backend.offline = true;
    const model = newModel(world);
    model.open();
    await flushPromises();

    expect(model.buttons).toEqual([]);
    expect(model._isLoading).toBe(false);
    expect(world.services.snackBars.history).toEqual(['Error loading rewards. Please try again later.']);
    expect(world.log).toEqual([
      AD_STATE_LINE,
      'Erreur lors du chargement des données : TypeError: Network request failed',
    ]);
  });

  it.each([
    ['not JSON', 'Service unavailable'],
    ['an object', '{"rewards": []}'],
  ])('treats a body that is %s as a failure', async (_case, body) => {
    const world = createFakeWorld();
    world.backend.on('GET', PATH, { status: 200, body });
    const model = newModel(world);
    // Going past `open()` leaves out the ad timer's line, so the log holds the failure alone.
    await model._initializeApp();

    expect(model._isLoading).toBe(false);
    expect(world.services.snackBars.history).toEqual(['Error loading rewards. Please try again later.']);
    expect(world.log).toHaveLength(1);
    // Only the start is fixed; the text after it is left free to change.
    expect(world.log[0].startsWith('Erreur lors du chargement des données : FormatException: ')).toBe(true);
  });

  it.each([
    ['an answer', { status: 200, body: [reward(1)] }],
    ['a refusal', { status: 500, body: '' }],
  ])('drops %s that arrives after the screen closed', async (_case, answer) => {
    const world = createFakeWorld();
    // The answer waits until `release` is called, which lets the screen close while the request is
    // still under way.
    const release = world.backend.hold('GET', PATH, answer);
    const model = newModel(world);
    const rebuilds = jest.fn();
    model.addListener(rebuilds);
    model.open();
    model.dispose();
    release();
    await flushPromises();

    expect(model.buttons).toEqual([]);
    // Still busy, because a closed model changes nothing any more: no list, no end of loading, no
    // snack bar and no call to its listeners.
    expect(model._isLoading).toBe(true);
    expect(world.services.snackBars.history).toEqual([]);
    expect(rebuilds).not.toHaveBeenCalled();
    // The stored ids are not even read for a screen that has gone.
    expect(world.platform.preferences.log.count('getStringList')).toBe(0);
  });

  it('on refresh shows the busy state, forgets the list and the claims, then loads both again', async () => {
    const world = createFakeWorld();
    world.platform.preferences.values.set('obtainedRewards', ['1']);
    const model = await opened(world, [reward(1)]);
    const release = world.backend.hold('GET', PATH, { status: 200, body: [reward(1), reward(2)] });

    // Not awaited, so the checks below see the state that the refresh sets up before its answer
    // arrives.
    const refresh = model._refreshData();
    expect(model._isLoading).toBe(true);
    expect(model.buttons).toEqual([]);
    expect(model.obtainedRewards.size).toBe(0);

    release();
    await refresh;
    await flushPromises();
    expect(ids(model)).toEqual(['2', '1']);
    // The claims in memory were emptied above, so this one must have been read again from the
    // preferences.
    expect([...model.obtainedRewards]).toEqual(['1']);
    expect(model._isLoading).toBe(false);
  });
});

describe('the date headings', () => {
  it('go above the first reward of each run of equal French dates', async () => {
    const world = createFakeWorld();
    const model = await opened(world, [
      reward(3, { date_FR: '5 mai' }),
      reward(2, { date_FR: '5 mai' }),
      reward(1, { date_FR: '4 mai' }),
    ]);
    const rows = model.rows();
    expect(rows[0]).toEqual({ kind: 'introduction' });
    // The kind check narrows the type and also guards the test: a row of another kind would give
    // false and not match. Reward 2 shares "5 mai" with reward 3 above it, so only 3 and 1 start a
    // date.
    expect(rows.slice(1).map((row) => row.kind === 'reward' && [row.entry.id, row.startsDate])).toEqual([
      ['3', true],
      ['2', false],
      ['1', true],
    ]);
  });
});

describe('labels and colours', () => {
  // The clock reads 12:00:00: one second before is past, the instant itself is not yet.
  const expiries = {
    expired: '2025-05-05 11:59:59',
    live: '2025-05-05 12:00:00',
    unknown: '0000-00-00 00:00:00',
  };

  // Expiry decides the suffix, and either expiry or a claim greys the button. A claimed live
  // reward is therefore grey without a suffix, and an expired one looks the same claimed or not.
  it.each([
    ['en', 'expired', true, 'Dice 1 [Expired]', colors.greyed],
    ['fr', 'expired', true, 'Dés 1 [Expiré]', colors.greyed],
    ['en', 'expired', false, 'Dice 1 [Expired]', colors.greyed],
    ['en', 'live', true, 'Dice 1', colors.greyed],
    ['fr', 'live', true, 'Dés 1', colors.greyed],
    ['en', 'live', false, 'Dice 1', colors.accent],
    ['fr', 'live', false, 'Dés 1', colors.accent],
    ['fr', 'unknown', false, 'Dés 1 [Expiré]', colors.greyed],
  ] as const)('%s, %s, claimed %s → "%s" on %s', async (language, expiry, claimed, label, color) => {
    const world = createFakeWorld();
    // The claim is stored before opening, so the colour also proves that the ids were read from
    // the preferences.
    if (claimed) world.platform.preferences.values.set('obtainedRewards', ['1']);
    const model = await opened(world, [reward(1, { expiration: expiries[expiry] })], language);
    const [entry] = model.buttons;
    expect(model._getButtonText(entry)).toBe(label);
    expect(model._getButtonColor(entry)).toBe(color);
  });

  it('turns a reward expired one second after its expiry instant, not at it', async () => {
    const world = createFakeWorld();
    world.backend.on('GET', PATH, { status: 200, body: [reward(1, { expiration: '2025-05-05 12:00:00' })] });
    const model = newModel(world, 'en');
    await model._initializeApp();
    const [entry] = model.buttons;

    expect(model._getButtonText(entry)).toBe('Dice 1');
    // Only the clock moves, with no new fetch, so label and colour have to be worked out at each
    // call and not once at loading.
    world.services.now = new Date(NOW.getTime() + 1000);
    expect(model._getButtonText(entry)).toBe('Dice 1 [Expired]');
    expect(model._getButtonColor(entry)).toBe(colors.greyed);
  });
});

describe('formatting a date', () => {
  const world = () => createFakeWorld();

  // Only French has its own wording; German falls back to the English form.
  it.each([
    ['fr', '5 mai - 14:30'],
    ['en', 'May 5 - 14:30'],
    ['de', 'May 5 - 14:30'],
  ])('in %s', (language, expected) => {
    // The model itself is built in English here, so the result depends on the language passed to
    // the call.
    const model = newModel(world());
    expect(model._formatDate('2025-05-05 14:30:00', language)).toBe(expected);
  });

  it('shows an instant with a zone in the device zone', () => {
    const model = newModel(world());
    // The expectation is the local reading of 09:00 UTC, whatever zone Jest runs in.
    const local = new Date(Date.UTC(2025, 4, 5, 9, 0, 0));
    // Padding matters for single digits: in a zone equal to UTC the expected text ends in "09:00",
    // not "9:0".
    const hhmm = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    const months = [
      'janvier',
      'février',
      'mars',
      'avril',
      'mai',
      'juin',
      'juillet',
      'août',
      'septembre',
      'octobre',
      'novembre',
      'décembre',
    ];
    expect(model._formatDate('2025-05-05 11:00:00+02:00', 'fr')).toBe(
      `${local.getDate()} ${months[local.getMonth()]} - ${hhmm}`,
    );
  });

  it.each(['en', 'fr'])('shows the unknown-expiry mark as "Unknown" in %s', (language) => {
    // The word is the same in French: this mark is not translated.
    expect(newModel(world())._formatDate('0000-00-00 00:00:00', language)).toBe('Unknown');
  });
});

describe('claimed rewards', () => {
  it('keeps one id per reward across two claims, yet logs and opens the full link each time', async () => {
    const world = createFakeWorld();
    const model = await opened(world, [reward(7)]);
    const [entry] = model.buttons;
    model._showDialog(entry);

    await model._claimReward(entry);
    // The second claim adds no second id, but it does log the event and open the link again.
    await model._claimReward(entry);
    await flushPromises();

    expect([...model.obtainedRewards]).toEqual(['7']);
    expect(world.platform.preferences.values.get('obtainedRewards')).toEqual(['7']);
    expect(world.platform.links.opened).toEqual(['https://game.test/full/7', 'https://game.test/full/7']);
    expect(world.platform.analytics.events).toEqual([
      { name: 'android_get_rewards', params: { string_parameter: 'string', int_parameter: 42 } },
      { name: 'android_get_rewards', params: { string_parameter: 'string', int_parameter: 42 } },
    ]);
    // Claiming leaves the dialog open on the same entry.
    expect(model.dialogEntry).toBe(entry);
  });

  it('greys the button at once, before the link has opened', async () => {
    const world = createFakeWorld();
    const model = await opened(world, [reward(7)]);
    const [entry] = model.buttons;
    // Each call to the listener records the button's colour and how many links were opened by
    // then. A single pair of grey and 0 means one redraw, made before the link opened.
    const atRebuild: [string, number][] = [];
    model.addListener(() =>
      atRebuild.push([model._getButtonColor(entry), world.platform.links.opened.length]),
    );

    await model._claimReward(entry);
    expect(atRebuild).toEqual([[colors.greyed, 0]]);
  });

  it('keeps stored ids of rewards that left the catalogue, in the order claimed', async () => {
    const world = createFakeWorld();
    // Id 40 is not in the catalogue below. It must survive the write, and the new claim goes to
    // the end, since the list follows the order of claiming and not of ids.
    world.platform.preferences.values.set('obtainedRewards', ['40', '3']);
    const model = await opened(world, [reward(9), reward(3)]);

    await model._claimReward(model.buttons[0]);
    await flushPromises();

    expect(world.platform.preferences.values.get('obtainedRewards')).toEqual(['40', '3', '9']);
  });

  /** The screen's first read of the stored ids waits for the returned function; later reads answer at once. */
  function holdFirstRead(world: FakeWorld): () => void {
    const preferences = world.platform.preferences;
    // The method is replaced below, so the original is kept bound to its object and can still be
    // called on its own.
    const read = preferences.getStringList.bind(preferences);
    let release!: () => void;
    // A promise runs its function at once, so `release` is already set when it is returned; the
    // `!` in its declaration tells the compiler so.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = false;
    preferences.getStringList = async (key) => {
      if (!held) {
        // Set before the wait, so a second read that arrives meanwhile passes straight through.
        held = true;
        await gate;
      }
      // The store is read only after the gate opens, so the held call sees what has been written
      // in the meantime.
      return read(key);
    };
    return release;
  }

  it.each([
    ['while the screen stays open', false, ['40', '3', '9']],
    ['and the screen closes before the read answers', true, ['9']],
  ])('merges a claim made before the stored ids were read %s', async (_case, closeFirst, shown) => {
    const world = createFakeWorld();
    world.platform.preferences.values.set('obtainedRewards', ['40', '3']);
    const release = holdFirstRead(world);
    // The list is already on the screen while the stored ids are still held back, which is how a
    // claim can come before them.
    const model = await opened(world, [reward(9), reward(3)]);

    await model._claimReward(model.buttons[0]);
    if (closeFirst) model.dispose();
    release();
    await flushPromises();

    // Writing only the claims in memory would store just 9 and lose 40 and 3, whether the screen
    // is open or closed.
    expect(world.platform.preferences.values.get('obtainedRewards')).toEqual(['40', '3', '9']);
    // An open screen takes in the late ids ahead of the new claim; a closed one keeps only what it
    // had.
    expect([...model.obtainedRewards]).toEqual(shown);
  });

  it('keeps a claim whose write comes after a refresh emptied the screen', async () => {
    const world = createFakeWorld();
    world.platform.preferences.values.set('obtainedRewards', ['40']);
    const model = await opened(world, [reward(9)]);

    // Left running, so that the refresh empties the claims in memory while this one is still to be
    // written. A write that took its ids from memory only then would lose 9.
    void model._claimReward(model.buttons[0]);
    const refresh = model._refreshData();
    await refresh;
    await flushPromises();

    expect(world.platform.preferences.values.get('obtainedRewards')).toEqual(['40', '9']);
    expect([...model.obtainedRewards]).toEqual(['40', '9']);
  });

  it('stays claimed when the link cannot open, telling only the debug log', async () => {
    const world = createFakeWorld();
    const model = await opened(world, [reward(7)]);
    world.platform.links.log.failNext('open', new Error('No app handles this link'));

    // The claim settles normally even though opening fails; a rejection would fail the test here.
    await model._claimReward(model.buttons[0]);

    expect(model.obtainedRewards.has('7')).toBe(true);
    expect(world.log).toEqual([
      AD_STATE_LINE,
      "Erreur de lancement de l'URL: Error: No app handles this link",
    ]);
    expect(world.services.snackBars.history).toEqual([]);
  });

  it('finishes writing a claim made just before the screen closed', async () => {
    const world = createFakeWorld();
    const model = await opened(world, [reward(7)]);
    void model._claimReward(model.buttons[0]);
    // Closing stops the screen's updates but must not cancel a write already begun, or the reward
    // would look unclaimed next time.
    model.dispose();
    await flushPromises();
    expect(world.platform.preferences.values.get('obtainedRewards')).toEqual(['7']);
  });
});

describe('copying the link', () => {
  it('copies the text it is given, and nothing for an empty link', async () => {
    const world = createFakeWorld();
    const model = newModel(world);
    await model._copyToClipboard('https://s.test/7');
    await model._copyToClipboard('');
    // One call in all: the empty text did not reach the clipboard, where it would have replaced
    // the link.
    expect(world.platform.clipboard.log.callsOf('setText')).toEqual([['https://s.test/7']]);
  });
});

describe('foreground messages', () => {
  it('are written to the debug log while the screen is open', async () => {
    const world = createFakeWorld();
    const model = await opened(world, []);
    world.platform.messaging.deliver({ messageId: 'm1', data: { kind: 'reward' } });
    model.dispose();
    // Delivered after closing, so it must leave no line in the log.
    world.platform.messaging.deliver({ messageId: 'm2' });

    expect(world.log).toEqual([
      AD_STATE_LINE,
      'Received message: {"messageId":"m1","data":{"kind":"reward"}}',
    ]);
    // The silence comes from the listener being removed, not merely from its ignoring the message.
    expect(world.platform.messaging.foregroundListeners).toBe(0);
  });
});
