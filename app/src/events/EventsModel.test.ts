/*
 * Drives the events list model against a fake backend, ad network and device. open() builds a
 * world, answers the events request and waits for the list, while tests that need a failing
 * backend, a held answer or fake timers prepare their own world and call newModel(). Navigation is
 * recorded instead of performed, so the addresses opened can be compared as text. An opened model
 * keeps a blink timer running, so each test disposes of what it opened.
 */
import type { AppAds } from '../ads/AppAds';
import type { FakeAds } from '../test/FakeAds';
import { AppConfig } from '../config/AppConfig';
import { TEST_API_KEY } from '../test/FakeBackend';
import { createFakeWorld, type FakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import { BLINK_INTERVAL_MS, EventsModel } from './EventsModel';

const PATH = '/application/fetchEvents.php';
const SITE = 'https://events.tidewick.test';

/**
 * The extra fields are spread last and override the defaults, so event(4, { url: 5 }) gives an
 * otherwise good event an address of the wrong type.
 */
function event(id: number | string, fields: Record<string, unknown> = {}) {
  return {
    id,
    date_fr: `Événement ${id}`,
    date_en: `Event ${id}`,
    url: `${SITE}/planified/events/${id}`,
    ...fields,
  };
}

/**
 * The ads object is the app-wide state the model reads, and network is the fake beneath it, where
 * a test completes or fails a request. The details and eventIds lists grow together, one entry
 * each per event opened.
 */
interface Opened {
  model: EventsModel;
  world: FakeWorld;
  ads: AppAds;
  network: FakeAds;
  opened: { live: string[]; details: string[]; eventIds: string[] };
}

/**
 * The model is returned unopened, so a caller can still add listeners or start an ad before the
 * first load.
 */
function newModel(world: FakeWorld, language: 'en' | 'fr' = 'en'): Opened {
  const ads = world.services.appAds;
  const opened = { live: [] as string[], details: [] as string[], eventIds: [] as string[] };
  const model = new EventsModel({
    services: world.services,
    localeProvider: world.localeProvider(language),
    ads,
    navigator: {
      openLiveEvents: (url) => opened.live.push(url),
      openEventDetails: (url, eventId) => {
        opened.details.push(url);
        opened.eventIds.push(eventId);
      },
    },
  });
  return { model, world, ads, network: world.platform.ads, opened };
}

async function open(events: unknown, language: 'en' | 'fr' = 'en'): Promise<Opened> {
  const world = createFakeWorld({ config: { eventsSiteUrl: SITE } });
  // The zone and the backend's answer are set before the model opens, because opening is what asks
  // for them.
  world.platform.device.zone = 'Asia/Tokyo';
  world.backend.on('GET', PATH, { status: 200, body: events });
  const made = newModel(world, language);
  made.model.open();
  await flushPromises();
  return made;
}

const ids = (model: EventsModel) => model.buttons.map((entry) => entry.id);

afterEach(() => jest.useRealTimers());

describe('loading the events', () => {
  it('asks with the API key and lists the events by numeric id, largest first', async () => {
    const { model, world } = await open([event('3'), event(10), event('7')]);
    expect(world.backend.to(PATH)[0].headers['X-API-KEY']).toBe(TEST_API_KEY);
    // The ids arrive as text and numbers mixed and are ordered by value: 10, 7, 3. Comparing them
    // as text would put 10 last.
    expect(ids(model)).toEqual(['10', '7', '3']);
    expect(model._isLoading).toBe(false);
    expect(model.isBusy).toBe(false);
    expect(world.services.snackBars.history).toEqual([]);
    model.dispose();
  });

  it('shows only the introduction and the live button for an empty array', async () => {
    const { model, world } = await open([]);
    expect(model.buttons).toEqual([]);
    expect(model._isLoading).toBe(false);
    expect(world.services.snackBars.history).toEqual([]);
    model.dispose();
  });

  it('leaves out elements that cannot make a button, naming their positions', async () => {
    // Positions count from zero in the array as received: the bare text is at 1, the id 'x' at 2
    // and the numeric url at 3. The two events left are still sorted, largest id first.
    const { model, world } = await open([event(1), 'text', event('x'), event(4, { url: 5 }), event(2)]);
    expect(ids(model)).toEqual(['2', '1']);
    expect(world.log).toEqual([
      'Événement ignoré à la position 1 : not an object',
      'Événement ignoré à la position 2 : "id" is not a decimal integer',
      'Événement ignoré à la position 3 : "url" is not a text',
    ]);
    model.dispose();
  });

  it.each([
    ['en', 'Error loading events. Please try again later.'],
    ['fr', 'Erreur lors du chargement des événements. Veuillez réessayer plus tard.'],
  ] as const)(
    'on a 404 (%s) logs the body, shows the snack bar and keeps the list',
    async (language, text) => {
      // The first load succeeds so that there is a list to keep when the next one fails.
      const { model, world } = await open([event(1), event(2)], language);
      world.backend.on('GET', PATH, { status: 404, body: 'no such page' });

      await model._fetchEvents();
      expect(world.log).toEqual(['Erreur lors du chargement des données : no such page']);
      expect(world.services.snackBars.history).toEqual([text]);
      expect(ids(model)).toEqual(['2', '1']);

      // A refresh empties the list before it asks again, so the same 404 that left the buttons
      // alone above now leaves none, and a second snack bar follows.
      await model._refreshData();
      expect(model.buttons).toEqual([]);
      expect(model._isLoading).toBe(false);
      expect(world.services.snackBars.history).toEqual([text, text]);
      model.dispose();
    },
  );

  it.each([
    ['no answer', (world: FakeWorld) => (world.backend.offline = true), 'Network request failed'],
    [
      'a body that is no JSON',
      (world: FakeWorld) => world.backend.on('GET', PATH, { status: 200, body: '<html>' }),
      'not valid JSON',
    ],
    [
      'a JSON object',
      (world: FakeWorld) => world.backend.on('GET', PATH, { status: 200, body: { id: 1 } }),
      'Expected a JSON array',
    ],
  ])('on %s logs the error, shows the snack bar and ends the busy state', async (_name, breakIt, error) => {
    // The failure is set up before the model opens, so the very first load meets it and there is
    // no earlier list.
    const world = createFakeWorld();
    breakIt(world);
    const { model } = newModel(world);
    model.open();
    await flushPromises();
    expect(world.log).toHaveLength(1);
    // The three failures share the prefix and the snack bar; only the reason after the prefix
    // tells them apart.
    expect(world.log[0]).toMatch(/^Erreur lors du chargement des données : /);
    expect(world.log[0]).toContain(error);
    expect(world.services.snackBars.history).toEqual(['Error loading events. Please try again later.']);
    expect(model._isLoading).toBe(false);
    model.dispose();
  });

  it('shows the busy state again while a refresh reloads', async () => {
    const { model, world } = await open([event(1)]);
    // The answer is held until release() is called, which makes the state in the middle of a
    // refresh visible.
    const release = world.backend.hold('GET', PATH, { status: 200, body: [event(1), event(2)] });
    const refreshing = model._refreshData();
    // Checked without any await in between: the refresh raises the flag and clears the list before
    // it first waits.
    expect(model._isLoading).toBe(true);
    expect(model.buttons).toEqual([]);
    release();
    await refreshing;
    expect(ids(model)).toEqual(['2', '1']);
    expect(model._isLoading).toBe(false);
    model.dispose();
  });

  it('changes nothing and shows nothing when the answer comes after the screen closed', async () => {
    const world = createFakeWorld();
    const release = world.backend.hold('GET', PATH, { status: 500, body: 'down' });
    const { model } = newModel(world);
    const changes = jest.fn();
    model.addListener(changes);
    model.open();
    // The order matters: the screen closes while the request is still out, and only then does the
    // failure arrive.
    model.dispose();
    release();
    await flushPromises();
    // The flag stays as it was at closing, because a closed model takes no further changes; the
    // 500 is neither logged nor shown.
    expect(model._isLoading).toBe(true);
    expect(world.services.snackBars.history).toEqual([]);
    expect(world.log).toEqual([]);
    expect(changes).not.toHaveBeenCalled();
  });
});

/** Opened with an app-wide interstitial loaded and waiting to be shown. */
async function withLoadedInterstitial(events: unknown): Promise<Opened> {
  const made = await open(events);
  // Starting a load adds a request to the fake network's pending list, and completing that request
  // makes the ad ready to show.
  made.ads.loadInterstitialAd();
  made.network.pending[0].load();
  return made;
}

describe('opening the pages', () => {
  it('opens the live page on the events site with the device zone, after the interstitial', async () => {
    const { model, network, opened } = await withLoadedInterstitial([event(1)]);
    model._onLiveEventsPressed();
    expect(network.shown).toEqual([AppConfig.appInterstitialAdUnitId]);
    // Finished requests stay in the list, so two means the one shown plus the next one, which the
    // tap has started.
    expect(network.pending).toHaveLength(2);
    expect(opened.live).toEqual([`${SITE}/planified/specials_events.php?timezone=Asia/Tokyo`]);
    model.dispose();
  });

  it.each([
    ['a plain address', `${SITE}/planified/events/5`, `${SITE}/planified/events/5?timezone=Asia/Tokyo`],
    [
      'an address that already has a query',
      'https://x.test/e.php?id=5',
      'https://x.test/e.php?id=5?timezone=Asia/Tokyo',
    ],
  ])('appends the zone unchanged to %s', async (_name, url, expected) => {
    const { model, network, opened } = await withLoadedInterstitial([event(5, { url })]);
    model._onEventPressed(model.buttons[0]);
    expect(network.shown).toHaveLength(1);
    expect(network.pending).toHaveLength(2);
    expect(opened.details).toEqual([expected]);
    model.dispose();
  });

  // Either way the zone is never known: the first promise never settles and the second rejects.
  // The address then carries the word null as its zone.
  it.each([
    ['before the platform has answered', () => new Promise<string>(() => {})],
    ['when the platform fails', () => Promise.reject(new Error('no zone'))],
  ])('asks for the zone "null" %s', async (_name, timeZone) => {
    const world = createFakeWorld({ config: { eventsSiteUrl: SITE } });
    world.backend.on('GET', PATH, { status: 200, body: [event(1)] });
    // Replaced before open(), which is when the model asks for the zone.
    world.platform.device.timeZone = timeZone;
    const { model, opened } = newModel(world);
    model.open();
    await flushPromises();
    // The button is there although no zone ever came, so loading the list does not wait for it.
    model._onEventPressed(model.buttons[0]);
    model._onLiveEventsPressed();
    expect(opened.details).toEqual([`${SITE}/planified/events/1?timezone=null`]);
    expect(opened.live).toEqual([`${SITE}/planified/specials_events.php?timezone=null`]);
    // Each tap starts the next interstitial; nothing of the zone's failure is logged.
    expect(world.log).toEqual(["Chargement d'une publicité", "Chargement d'une publicité"]);
    model.dispose();
  });

  it('labels the buttons in the current language', async () => {
    const fr = await open([event(1)], 'fr');
    // The label comes from date_fr or date_en of the same event, chosen by the model's language.
    expect(fr.model.buttonLabel(fr.model.buttons[0])).toBe('Événement 1');
    const en = await open([event(1)], 'en');
    expect(en.model.buttonLabel(en.model.buttons[0])).toBe('Event 1');
    fr.model.dispose();
    en.model.dispose();
  });
});

describe('the blink and the hold-back rule', () => {
  it('flips the dot every 700 ms with a rebuild, and stops when the screen closes', async () => {
    const world = createFakeWorld();
    world.backend.on('GET', PATH, { status: 200, body: [] });
    // The blink timer is created in open(), so fake time must be in place before that call. Only
    // setImmediate stays real.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { model } = newModel(world);
    model.open();
    await flushPromises();
    // Listening starts after the load has settled, so the count holds blink rebuilds alone.
    const changes = jest.fn();
    model.addListener(changes);

    // With a 700 ms interval the dot is still 1.0 at 699 ms, 0.0 at 700 and 1.0 again at 1,400,
    // which makes two rebuilds.
    jest.advanceTimersByTime(BLINK_INTERVAL_MS - 1);
    expect(model._dotOpacity).toBe(1.0);
    jest.advanceTimersByTime(1);
    expect(model._dotOpacity).toBe(0.0);
    jest.advanceTimersByTime(BLINK_INTERVAL_MS);
    expect(model._dotOpacity).toBe(1.0);
    expect(changes).toHaveBeenCalledTimes(2);

    model.dispose();
    // Three intervals is an odd number: a blink still running would leave the dot at 0.0, so the
    // opacity shows the stop as well as the count does.
    jest.advanceTimersByTime(BLINK_INTERVAL_MS * 3);
    expect(model._dotOpacity).toBe(1.0);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('stays busy while an interstitial loads and shows the list at the first tick after it ends', async () => {
    const world = createFakeWorld();
    world.backend.on('GET', PATH, { status: 200, body: [event(1)] });
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { model, ads, network } = newModel(world);
    // This load is left pending, so when the events arrive the ad alone holds the list back.
    ads.loadInterstitialAd();
    model.open();
    await flushPromises();
    // The two flags part here: _isLoading covers the events request only, while isBusy also counts
    // the interstitial.
    expect(model._isLoading).toBe(false);
    expect(model.isBusy).toBe(true);

    const seen: boolean[] = [];
    // Records what the screen would see at each rebuild, so both the number and the order of
    // changes are checked.
    model.addListener(() => seen.push(model.isBusy));
    jest.advanceTimersByTime(BLINK_INTERVAL_MS);
    expect(seen).toEqual([true]);
    // The flag notifies, so the list is back at once, before the next tick would bring it.
    network.pending[0].fail(new Error('no fill'));
    expect(seen).toEqual([true, false]);
    // The third entry is an ordinary blink tick, which finds the list already free.
    jest.advanceTimersByTime(BLINK_INTERVAL_MS);
    expect(seen).toEqual([true, false, false]);

    model.dispose();
    // Raising the shared flag again must not reach a closed screen, so the record stays at three
    // entries.
    ads.loadInterstitialAd();
    expect(seen).toHaveLength(3);
  });
});

describe('the reminder toggles', () => {
  const HOUR = 3_600_000;
  // Times are offsets in milliseconds from now, negative for the past, and an event lasts one hour
  // unless told otherwise: scheduled(2, -2 * HOUR) ended an hour ago.
  const scheduled = (id: number, startsIn: number, endsIn = startsIn + HOUR) => {
    const now = Date.now();
    const at = (ms: number) => new Date(now + ms).toISOString();
    return event(id, { starts_at: at(startsIn), ends_at: at(endsIn) });
  };

  it('are offered for the events still to start, and a load lets go of the reminders of events over or gone', async () => {
    const world = createFakeWorld({ config: { eventsSiteUrl: SITE } });
    // The saved reminders cover three cases: 1 is still to start, 2 is over and 9 is not in the
    // list at all.
    world.platform.preferences.values.set('eventReminders', ['1', '2', '9']);
    world.backend.on('GET', PATH, {
      status: 200,
      body: [
        scheduled(1, HOUR),
        scheduled(2, -2 * HOUR),
        scheduled(3, -HOUR),
        event(4),
        // Times that do not read cost the toggle, not the button.
        { ...scheduled(5, HOUR), starts_at: 'soon' },
      ],
    });
    const { model } = newModel(world);
    model.open();
    await flushPromises();

    // All five events keep their buttons, whatever their times say.
    expect(ids(model)).toEqual(['5', '4', '3', '2', '1']);
    const states = model.reminders.states();
    // Event 1 is to come and was saved, hence true. The others have no toggle: 2 and 3 have
    // started, 4 has no times and the start of 5 cannot be read.
    expect(['1', '2', '3', '4', '5'].map((id) => states.of(id))).toEqual([true, null, null, null, null]);
    // Letting go covers both the saved list and the subscription: 2 and 9 leave the preferences
    // and each logs its unsubscription.
    expect(world.platform.preferences.values.get('eventReminders')).toEqual(['1']);
    expect(world.log).toEqual(['Désinscription Reminder_2', 'Désinscription Reminder_9']);
    model.dispose();
  });

  it('keep every reminder when the list could not be loaded', async () => {
    const world = createFakeWorld({ config: { eventsSiteUrl: SITE } });
    world.platform.preferences.values.set('eventReminders', ['1']);
    world.backend.on('GET', PATH, { status: 503, body: 'down' });
    const { model } = newModel(world);
    model.open();
    await flushPromises();
    // An event missing after a failed load says nothing about whether it is gone, so neither the
    // saved ids nor the messaging service is touched.
    expect(world.platform.preferences.values.get('eventReminders')).toEqual(['1']);
    expect(world.platform.messaging.log.calls).toEqual([]);
    model.dispose();
  });

  it('show a refusal on their own screen only while it is open', async () => {
    const { model, world } = await open([scheduled(1, HOUR)]);
    // Without a connection the toggle is refused, and that refusal would normally be shown on the
    // screen.
    world.platform.connectivity.connected = false;
    // The turn is not awaited until the screen has closed, so its refusal comes too late to be
    // shown.
    const turn = model.reminders.toggle('1');
    model.dispose();
    await turn;
    expect(world.services.snackBars.history).toEqual([]);
    expect(model.reminders.permissionDialogVisible).toBe(false);
  });

  it('go with the event to its page, which carries the same toggle', async () => {
    const { model, opened } = await open([scheduled(5, HOUR)]);
    // The tap hands the navigator the event's id beside its address, and the page builds its own
    // toggle from that id.
    model._onEventPressed(model.buttons[0]!);
    expect(opened.eventIds).toEqual(['5']);
    model.dispose();
  });
});
