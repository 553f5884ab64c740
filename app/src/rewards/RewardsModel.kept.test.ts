/*
 * Plays several runs of the app on one device: each run gets new services and a new model, and
 * only the fake platform with its preferences passes from one to the next. Whatever a later run
 * knows must therefore have been written by an earlier one. The first group covers the stored
 * catalogue answer that fills the screen when a request fails. The second covers the stored
 * highest id that decides which rewards are marked as new.
 */
import { requests } from '../api/requests';
import type { FakePlatform } from '../test/createFakePlatform';
import { createFakeWorld, type FakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import { colors } from '../ui/colors';
import { rewardFixture } from './rewardFixture';
import { RewardsModel, SEEN_REWARDS_KEY } from './RewardsModel';

const PATH = requests.fetchRewards.path;
/** The first run's clock, local time: 5 May at 14:30. */
const FIRST_RUN = new Date(2025, 4, 5, 14, 30, 0);
/**
 * The next morning, far enough on for a reward ending on 5 May at 18:00 to have expired, and
 * different from the first run's clock so that the two times cannot be confused in an expectation.
 */
const LATER = new Date(2025, 4, 6, 9, 0, 0);

const ids = (model: RewardsModel) => model.buttons.map((entry) => entry.id);
/**
 * Filtering keeps the screen's order, newest first, so expected marks are listed from the highest
 * id down.
 */
const marked = (model: RewardsModel) => model.buttons.filter((e) => model._isNew(e)).map((e) => e.id);

/** One run of the app: fresh services over the device's lasting platform (its preferences). */
function run(platform: FakePlatform | undefined, now: Date): FakeWorld {
  const world = createFakeWorld(platform ? { platform } : {});
  world.services.now = now;
  return world;
}

/** Opens the rewards screen and lets everything it started settle, writes included. */
async function openRewards(world: FakeWorld, language: 'en' | 'fr' = 'en') {
  const model = new RewardsModel(world.services, world.localeProvider(language));
  model.open();
  // `open()` is not awaited, so the waits come after it. The next run reads the same preferences,
  // and a write still under way would make its result depend on timing.
  await flushPromises();
  await model._seenRemembered();
  await world.services.catalogue.settled();
  return model;
}

describe('the catalogue kept on the device', () => {
  // Only a request without any answer is worded as offline. A 503, a 401 and a 200 whose body is
  // no list all prove the server was reached, so they share the other wording. The time in each
  // line is that of the first run, not of the failed attempt.
  it.each([
    [
      'gets no answer',
      (world: FakeWorld) => void (world.backend.offline = true),
      'Offline: rewards as of May 5, 14:30',
    ],
    [
      'is refused',
      (world: FakeWorld) => world.backend.on('GET', PATH, { status: 503, body: 'down' }),
      'Could not refresh: rewards as of May 5, 14:30',
    ],
    [
      'is not let through',
      (world: FakeWorld) => world.backend.on('GET', PATH, { status: 401, body: '{"error":"key"}' }),
      'Could not refresh: rewards as of May 5, 14:30',
    ],
    [
      'answers no list',
      (world: FakeWorld) => world.backend.on('GET', PATH, { status: 200, body: '<html>' }),
      'Could not refresh: rewards as of May 5, 14:30',
    ],
  ])('stands in, under the time it came, when the request %s', async (_case, fail, line) => {
    const first = run(undefined, FIRST_RUN);
    first.backend.on('GET', PATH, { status: 200, body: [rewardFixture(1), rewardFixture(2)] });
    await openRewards(first);

    const second = run(first.platform, LATER);
    fail(second);
    const model = await openRewards(second);

    // The failure is still announced, once, although the stored list fills the screen.
    expect(second.services.snackBars.history).toEqual(['Error loading rewards. Please try again later.']);
    expect(ids(model)).toEqual(['2', '1']);
    expect(model._isLoading).toBe(false);
    // The second run's clock reads 6 May, so this can only be the time stored along with the
    // answer.
    expect(model.offlineAsOf).toEqual(FIRST_RUN);
    expect(model._offlineLine()).toBe(line);
  });

  it('words its lines in French, and drops them once an answer comes again', async () => {
    const first = run(undefined, FIRST_RUN);
    first.backend.on('GET', PATH, { status: 200, body: [rewardFixture(1)] });
    await openRewards(first);

    const second = run(first.platform, LATER);
    second.backend.offline = true;
    const model = await openRewards(second, 'fr');
    expect(model._offlineLine()).toBe('Hors ligne : récompenses au 5 mai à 14:30');

    // Reachable again but refusing: the same kept list, no longer said to be offline.
    second.backend.offline = false;
    second.backend.on('GET', PATH, { status: 503, body: 'down' });
    // The same model refreshes here, with no new run, so the wording has to follow the latest
    // failure and not the one met at opening.
    await model._refreshData();
    expect(model._offlineLine()).toBe('Actualisation impossible : récompenses au 5 mai à 14:30');

    second.backend.on('GET', PATH, { status: 200, body: [rewardFixture(1), rewardFixture(3)] });
    await model._refreshData();
    expect(ids(model)).toEqual(['3', '1']);
    // A good answer clears the time as well as the line; a time left behind would go on dating a
    // fresh list to the first run.
    expect(model.offlineAsOf).toBeNull();
    expect(model._offlineLine()).toBeNull();
  });

  it('is as the screen was without it when nothing was ever kept', async () => {
    const world = run(undefined, LATER);
    world.backend.offline = true;
    const model = await openRewards(world);
    expect(model.buttons).toEqual([]);
    expect(model.offlineAsOf).toBeNull();
    expect(world.services.snackBars.history).toEqual(['Error loading rewards. Please try again later.']);
    expect(world.log).toContain('Erreur lors du chargement des données : TypeError: Network request failed');
    // With nothing stored there is no list to put up, so no log line may speak of being "hors
    // ligne"; the plain failure above is all that is told.
    expect(world.log.filter((line) => line.includes('hors ligne'))).toEqual([]);
  });

  it('greys what has expired since by the device clock, and still takes claims', async () => {
    const first = run(undefined, FIRST_RUN);
    // Both are live on 5 May at 14:30. By 6 May at 09:00 the first is fifteen hours past its end,
    // while the second still has until 7 May.
    first.backend.on('GET', PATH, {
      status: 200,
      body: [
        rewardFixture(1, { expiration: '2025-05-05 18:00:00' }),
        rewardFixture(2, { expiration: '2025-05-07 18:00:00' }),
      ],
    });
    const online = await openRewards(first);
    expect(online.buttons.map((e) => online._getButtonColor(e))).toEqual([colors.accent, colors.accent]);

    const second = run(first.platform, LATER);
    second.backend.offline = true;
    const model = await openRewards(second);
    // Newest first puts id 2, the live one, ahead of id 1.
    const [live, expired] = model.buttons;
    expect(model._getButtonText(expired)).toBe('Dice 1 [Expired]');
    expect(model._getButtonColor(expired)).toBe(colors.greyed);
    expect(model._getButtonColor(live)).toBe(colors.accent);

    await model._claimReward(live);
    await flushPromises();
    expect(second.platform.links.opened).toEqual(['https://game.test/full/2']);
    expect(second.platform.preferences.values.get('obtainedRewards')).toEqual(['2']);
    // It has not expired, so the grey comes from the claim alone.
    expect(model._getButtonColor(live)).toBe(colors.greyed);
  });

  it('is asked for again with its tag in the next run, and an unchanged answer moves its time on', async () => {
    const first = run(undefined, FIRST_RUN);
    // Only a request carrying the tag gets a 304. The first run has none to send and so receives
    // the body together with its tag.
    first.backend.on('GET', PATH, (request) =>
      request.headers['If-None-Match'] === '"v1"'
        ? { status: 304 }
        : { status: 200, body: [rewardFixture(1)], headers: { ETag: '"v1"' } },
    );
    await openRewards(first);

    const second = run(first.platform, LATER);
    // Any request without the tag gets a 500 in this run, and a 304 carries no body, so the list
    // shown below can only come from the device.
    second.backend.on('GET', PATH, (request) =>
      request.headers['If-None-Match'] === '"v1"' ? { status: 304 } : { status: 500, body: 'unexpected' },
    );
    const model = await openRewards(second);
    expect(ids(model)).toEqual(['1']);
    expect(model.offlineAsOf).toBeNull();
    expect(second.backend.to(PATH).map((r) => r.headers['If-None-Match'])).toEqual(['"v1"']);
    // An unchanged answer confirms the stored list as current, so its time moves from 5 May to 6
    // May. Otherwise a later offline line would give too old a date.
    expect((await second.services.catalogue.lastAnswer(requests.fetchRewards))?.receivedAt).toEqual(LATER);
  });

  it('keeps the last good answer when a later one is no list', async () => {
    const world = run(undefined, FIRST_RUN);
    world.backend.on('GET', PATH, { status: 200, body: [rewardFixture(1)] });
    const model = await openRewards(world);
    // The status is 200, so what protects the stored list is the check that the body is a list,
    // not the status.
    world.backend.on('GET', PATH, { status: 200, body: '{"rewards": []}' });
    await model._refreshData();
    await world.services.catalogue.settled();

    const next = run(world.platform, LATER);
    next.backend.offline = true;
    expect(ids(await openRewards(next))).toEqual(['1']);
  });

  // The stored text holds a tag, a line break and the body, and its time lies under a second key.
  // Each row spoils one of these; a text starting with the line break merely has an empty tag.
  it.each([
    ['a record without its line break', { keptRewards: '[]', keptRewardsAt: FIRST_RUN.toISOString() }],
    [
      'a record whose body is no list',
      { keptRewards: '"v1"\n{"x":1}', keptRewardsAt: FIRST_RUN.toISOString() },
    ],
    ['a record without its time', { keptRewards: '\n[]' }],
    ['a record with a time that is no date', { keptRewards: '\n[]', keptRewardsAt: 'yesterday' }],
  ])('counts %s as nothing kept', async (_case, stored) => {
    const world = run(undefined, LATER);
    // The values go straight into the preferences before the model exists, as if an earlier run
    // had left them there.
    for (const [key, value] of Object.entries(stored)) world.platform.preferences.values.set(key, value);
    world.backend.offline = true;
    const model = await openRewards(world);
    expect(model.buttons).toEqual([]);
    expect(model.offlineAsOf).toBeNull();
    expect(world.services.snackBars.history).toHaveLength(1);
  });
});

describe('the "New" mark', () => {
  it('marks nothing at the first opening, then what came since the opening before', async () => {
    const catalogue = (...list: number[]) => ({ status: 200, body: list.map((id) => rewardFixture(id)) });
    const first = run(undefined, FIRST_RUN);
    first.backend.on('GET', PATH, catalogue(1, 2));
    const one = await openRewards(first);
    // No id has been seen yet at this point, but marking the whole catalogue as new would tell the
    // user nothing.
    expect(marked(one)).toEqual([]);
    // One number stands for everything seen: the highest id shown, kept as text.
    expect(first.platform.preferences.values.get(SEEN_REWARDS_KEY)).toBe('2');

    const second = run(first.platform, LATER);
    second.backend.on('GET', PATH, catalogue(1, 2, 9, 12));
    const two = await openRewards(second);
    expect(marked(two)).toEqual(['12', '9']);

    // Marks last until the next opening, through a refresh that brings one more.
    second.backend.on('GET', PATH, catalogue(1, 2, 9, 12, 13));
    await two._refreshData();
    await two._seenRemembered();
    // Marks are measured against the 2 found at this opening, not against the value since stored,
    // so 9 and 12 keep theirs when 13 arrives.
    expect(marked(two)).toEqual(['13', '12', '9']);

    const third = run(first.platform, LATER);
    third.backend.on('GET', PATH, catalogue(2, 9, 12, 13, 14));
    // The refresh before raised the stored id to 13, so only 14 lies above it.
    expect(marked(await openRewards(third))).toEqual(['14']);

    // The highest id left the catalogue: what was seen stays seen.
    const fourth = run(first.platform, LATER);
    fourth.backend.on('GET', PATH, catalogue(2, 9));
    await openRewards(fourth);
    // The highest id on show is now 9, yet 14 stays: the stored value is not lowered, or 14 would
    // be marked again if it came back.
    expect(first.platform.preferences.values.get(SEEN_REWARDS_KEY)).toBe('14');
  });

  it('counts the kept list as seen, and an opening that showed nothing as no opening', async () => {
    const first = run(undefined, FIRST_RUN);
    first.backend.offline = true;
    await openRewards(first);
    // Nothing was shown, so nothing is stored. That is why the next run still counts as a first
    // opening and marks nothing.
    expect(first.platform.preferences.values.has(SEEN_REWARDS_KEY)).toBe(false);

    const second = run(first.platform, LATER);
    second.backend.on('GET', PATH, { status: 200, body: [rewardFixture(4)] });
    expect(marked(await openRewards(second))).toEqual([]);

    const third = run(first.platform, LATER);
    third.backend.offline = true;
    const offline = await openRewards(third);
    expect(ids(offline)).toEqual(['4']);
    // The second run stored 4 as seen, and the list put up offline is measured against it like a
    // fetched one.
    expect(marked(offline)).toEqual([]);
  });

  // An empty list is still an answer, unlike a failed request, so this opening counts. Both
  // rewards of the next run then come after it and are marked.
  it('marks every reward after a first opening on an empty catalogue', async () => {
    const first = run(undefined, FIRST_RUN);
    first.backend.on('GET', PATH, { status: 200, body: [] });
    await openRewards(first);

    const second = run(first.platform, LATER);
    second.backend.on('GET', PATH, { status: 200, body: [rewardFixture(1), rewardFixture(2)] });
    expect(marked(await openRewards(second))).toEqual(['2', '1']);
  });
});
