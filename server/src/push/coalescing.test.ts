/*
 * Follows announcements from the admin command to the sender and checks that those made for one
 * topic within a window leave as one message. Published items rest in the push outbox of a
 * migrated database until a PushDispatcher drains it into a sender that records what it is given.
 * Most suites move time by raising `ahead` before they drain, as the dispatchers read the clock
 * `now`. Others call combineAnnouncements alone, restart the app on one database, or drive
 * PushScheduler with timers and outbox answers held by the test. The last suite runs on real
 * timers with a short window.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import { parseAdminCommand } from '../cli/adminCommand.js';
import { runAdminCommand } from '../cli/runAdminCommand.js';
import type { DatabaseHandle } from '../db/createDatabase.js';
import type { PushOutboxRepository } from '../repositories/pushOutboxRepository.js';
import { createRepositories, type Repositories } from '../repositories/repositories.js';
import { ADMIN_KEY_HEADER, ADMIN_PATH, type AdminAnswer } from '../cli/adminProtocol.js';
import { collectedLogStream } from '../testing/logSecrets.js';
import { MemoryTokenVerifier } from '../testing/memoryTokenVerifier.js';
import { testSettings } from '../testing/testApp.js';
import { openMigratedDatabase } from '../testing/testDatabase.js';
import {
  combineAnnouncements,
  MAX_DATA_IDS,
  MAX_LABELS_LENGTH,
  rewardAnnouncement,
} from './announcements.js';
import { PushDispatcher, type DispatchReport } from './pushDispatcher.js';
import { PushScheduler } from './pushScheduler.js';
import { RecordingPushSender } from './recordingPushSender.js';

/**
 * Ten minutes, far longer than a test runs, so a window closes here by moving `ahead` and not by
 * real time passing.
 */
const WINDOW = 10 * 60_000;
const SECOND = 1000;
const ADMIN_KEY = 'admin-key-for-tests-0123456789abcdef';

/**
 * Builds the argument list of one publication. Both labels come from `dice`: 25 gives "25 dés
 * gratuits" and "25 free dice", the texts the expectations spell out.
 */
function addReward(id: number, dice: number): string[] {
  return [
    'rewards',
    'add',
    '--id',
    String(id),
    '--fr',
    `${dice} dés gratuits`,
    '--en',
    `${dice} free dice`,
    '--date-fr',
    '1er mai',
    '--date-en',
    'May 1',
    '--url',
    `https://example.com/r/${id}`,
    '--expiration',
    '2030-05-03 09:00:00',
  ];
}

/**
 * Keeps the four compared fields, so whatever else a recorded message carries stays out of the
 * comparison.
 */
const shown = (sender: RecordingPushSender) =>
  sender.sent.map(({ topic, title, body, data }) => ({ topic, title, body, data }));

/** The dispatchers' clock: the real one, moved on by the test. */
let ahead = 0;
/**
 * Rows are stamped by the database's own clock, which `ahead` does not move: an item added after
 * `ahead` was raised already looks old to a dispatcher.
 */
const now = () => new Date(Date.now() + ahead);

describe('announcements within one window', () => {
  let handle: DatabaseHandle;
  let repos: Repositories;
  let sender: RecordingPushSender;
  let dispatcher: PushDispatcher;
  const output: string[] = [];
  const exec = (argv: string[]) =>
    runAdminCommand(parseAdminCommand(argv), repos, (line) => output.push(line), dispatcher);

  beforeEach(async () => {
    ahead = 0;
    handle = await openMigratedDatabase();
    repos = createRepositories(handle.db);
    sender = new RecordingPushSender();
    dispatcher = new PushDispatcher(repos.pushOutbox, sender, { windowMs: WINDOW, now });
    // Emptied in place, because `exec` writes to this same array in each test.
    output.length = 0;
  });
  afterEach(() => handle.close());

  it('go out as one message per topic once the window closes, naming each in publication order', async () => {
    await exec(addReward(10, 25));
    await exec(addReward(11, 10));
    await exec(addReward(12, 5));
    expect(sender.sent).toEqual([]);
    expect(
      output.filter((line) => line.startsWith('push to Rewards_EN waits for its window, until ')),
    ).toHaveLength(3);

    // Five seconds on either side of the closing time leave room for the real time the test takes,
    // which `now` counts as well.
    ahead = WINDOW - 5 * SECOND;
    expect(await dispatcher.drain()).toEqual({ sent: [], failed: [] });

    ahead = WINDOW + 5 * SECOND;
    const report = await dispatcher.drain();
    expect(shown(sender)).toEqual([
      {
        topic: 'Rewards_FR',
        title: 'Nouvelles récompenses',
        body: '3 nouvelles récompenses : 25 dés gratuits, 10 dés gratuits, 5 dés gratuits',
        data: { kind: 'reward', ids: '10,11,12', count: '3' },
      },
      {
        topic: 'Rewards_EN',
        title: 'New rewards',
        body: '3 new rewards: 25 free dice, 10 free dice, 5 free dice',
        data: { kind: 'reward', ids: '10,11,12', count: '3' },
      },
    ]);
    // One dispatch per topic, each carrying the three rewards. In the outbox that is six rows, one
    // per reward and language, and each must be marked sent although three of them shared a
    // message.
    expect(report.sent.map((d) => d.entries.length)).toEqual([3, 3]);
    const rows = await repos.pushOutbox.list();
    expect(rows.map((r) => r.status)).toEqual(Array(6).fill('sent'));
    // Rows that left together hold the same provider id, so six rows show two ids.
    expect(new Set(rows.map((r) => r.providerMessageId)).size).toBe(2);

    expect(await dispatcher.drain()).toEqual({ sent: [], failed: [] });
    expect(sender.sent).toHaveLength(2);
  });

  it('send the next message a window after the last one, in the shape of a single announcement', async () => {
    await exec(addReward(10, 25));
    ahead = WINDOW + SECOND;
    await dispatcher.drain();
    expect(sender.sent).toHaveLength(2);

    // Made long ago by the database's clock, yet the topic had a message only a second ago.
    await exec(addReward(11, 10));
    expect(sender.sent).toHaveLength(2);
    // The first messages left at about 601 s on the dispatchers' clock, so the topic is free again
    // at 1201 s: nothing goes at 1200 s, and the waiting reward goes at 1202 s.
    ahead = 2 * WINDOW;
    await dispatcher.drain();
    expect(sender.sent).toHaveLength(2);

    ahead = 2 * WINDOW + 2 * SECOND;
    await dispatcher.drain();
    // The first two messages belong to reward 10. The expected pair comes from rewardAnnouncement
    // because a lone item keeps its own message, with `id` in its data instead of `ids` and
    // `count`.
    expect(shown(sender).slice(2)).toEqual(
      rewardAnnouncement({
        id: 11,
        labelFr: '10 dés gratuits',
        labelEn: '10 free dice',
        dateFr: '1er mai',
        dateEn: 'May 1',
        url: 'https://example.com/r/11',
        shortUrl: '',
        expiration: '2030-05-03 09:00:00',
        idAsText: false,
      }).map((a) => a.message),
    );
  });

  it('leave out an item withdrawn before its window closed', async () => {
    await exec(addReward(10, 25));
    await exec(addReward(11, 10));
    await exec(['rewards', 'remove', '--id', '10']);
    // One reward waits as two rows, one per language, hence the count of two.
    expect(output).toContain('2 waiting announcement(s) and reminder(s) withdrawn');

    ahead = WINDOW + SECOND;
    await dispatcher.drain();
    // With one reward left, the text is the single wording, not a list with a count.
    expect(shown(sender).map((m) => m.body)).toEqual([
      'Nouvelle récompense disponible : 10 dés gratuits',
      'New reward available: 10 free dice',
    ]);
    const statuses = (await repos.pushOutbox.list()).map((r) => [r.subject.id, r.status]);
    expect(statuses).toEqual([
      [11, 'sent'],
      [11, 'sent'],
      [10, 'withdrawn'],
      [10, 'withdrawn'],
    ]);
  });

  it('go out in one claim only, whichever of two dispatchers on the database asks first', async () => {
    await exec(addReward(10, 25));
    await exec(addReward(11, 10));
    const other = new RecordingPushSender();
    // The rival has repositories of its own, so the two dispatchers share nothing but the
    // database, and the claim has to be settled there.
    const rival = new PushDispatcher(createRepositories(handle.db).pushOutbox, other, {
      windowMs: WINDOW,
      now,
    });
    ahead = WINDOW + SECOND;
    await Promise.all([dispatcher.drain(), rival.drain()]);
    // Which dispatcher wins a topic is left open, so both records are joined and sorted; a topic
    // sent twice would appear twice.
    expect([...sender.sent, ...other.sent].map((m) => m.topic).sort()).toEqual(['Rewards_EN', 'Rewards_FR']);
  });
});

describe('a message naming several items', () => {
  // `data` can stay empty: for several items combineAnnouncements builds its own from the
  // subjects.
  const entry = (id: number, label: string) => ({
    subject: { kind: 'reward' as const, id },
    message: { topic: 'Rewards_EN', title: 'New reward', body: `New reward available: ${label}`, data: {} },
    label,
  });

  it('names as many as fit and ends the list with an ellipsis, within the payload limit of the service', () => {
    const many = Array.from({ length: 2000 }, (_, i) => entry(100_000 + i, `${i + 1} free dice`));
    const { body, data } = combineAnnouncements('Rewards_EN', many);
    expect(body.startsWith('2000 new rewards: 1 free dice, 2 free dice, ')).toBe(true);
    expect(body.endsWith(', …')).toBe(true);
    // The closing ", …" is added after the labels were measured against 160, so the list can reach
    // 163 units, and the body 181 with its 18-unit heading.
    expect(body.length).toBeLessThanOrEqual('2000 new rewards: '.length + MAX_LABELS_LENGTH + ', …'.length);
    expect(data.count).toBe('2000');
    expect(data.ids?.split(',')).toEqual(many.slice(0, MAX_DATA_IDS).map((a) => String(a.subject.id)));
    // Fifty ids of six digits and their 49 commas take 349 characters; the full 2000 would take
    // 13,999.
    expect(JSON.stringify(data).length).toBeLessThan(1024);
  });

  // Each long label puts a character of several code units across the cut (at 159 of 160).
  const upTo = (units: number) => 'd'.repeat(units);
  // A cut label keeps at most 159 units, then gets its ellipsis. After 158 letters a die of two
  // units would reach 160, so it is dropped whole and the result is 159 long. A flag takes four
  // units, so 156 letters bring it to the same edge. In the last row the die comes first and 157
  // letters follow, which fills the 160 exactly.
  it.each([
    ['plain letters', upTo(MAX_LABELS_LENGTH + 40), `${upTo(MAX_LABELS_LENGTH - 1)}…`],
    ['a surrogate pair', `${upTo(MAX_LABELS_LENGTH - 2)}🎲🎲 dice`, `${upTo(MAX_LABELS_LENGTH - 2)}…`],
    ['a flag of two code points', `${upTo(MAX_LABELS_LENGTH - 4)}🇫🇷 dice`, `${upTo(MAX_LABELS_LENGTH - 4)}…`],
    ['a skin tone', `${upTo(MAX_LABELS_LENGTH - 3)}👍🏽 gift`, `${upTo(MAX_LABELS_LENGTH - 3)}…`],
    ['an accent of its own', `${upTo(MAX_LABELS_LENGTH - 2)}e\u0301s`, `${upTo(MAX_LABELS_LENGTH - 2)}…`],
    ['emoji that fit', `🎲${upTo(MAX_LABELS_LENGTH)}`, `🎲${upTo(MAX_LABELS_LENGTH - 3)}…`],
  ])(
    'cuts a first label too long to leave room for the others between two characters: %s',
    (_name, label, shown) => {
      // The second label never shows, as the list ends with the shortened first one, yet the
      // heading still counts two.
      const { body } = combineAnnouncements('Rewards_EN', [entry(1, label), entry(2, '5 free dice')]);
      expect(body).toBe(`2 new rewards: ${shown}`);
      // With the `u` flag a complete pair is read as one character, so this class matches only a
      // half left alone.
      expect(body).not.toMatch(/\p{Cs}/u); // no lone surrogate
      expect(shown.length).toBeLessThanOrEqual(MAX_LABELS_LENGTH);
    },
  );

  it('names an announcement kept without its label by its own text', () => {
    // With a null label the whole body stands in, which is why a full sentence appears inside the
    // expected list.
    const old = { ...entry(1, 'x'), label: null };
    expect(combineAnnouncements('Rewards_EN', [old, entry(2, '5 free dice')]).body).toBe(
      '2 new rewards: New reward available: x, 5 free dice',
    );
  });
});

describe('a restart inside a window', () => {
  // Owned by the test and not by the apps: it has to stay open when one app closes, so that the
  // next finds the same outbox.
  let handle: DatabaseHandle;
  const apps: FastifyInstance[] = [];

  // The scheduler is left off, so the test decides when to drain, and `dispatch.now` puts the
  // app's dispatcher on the clock that `ahead` moves.
  async function start(sender: RecordingPushSender): Promise<FastifyInstance> {
    const app = await buildApp({
      settings: testSettings({ sandbox: true, adminKey: ADMIN_KEY, pushWindowMs: WINDOW }),
      verifier: new MemoryTokenVerifier(),
      database: handle,
      logStream: collectedLogStream(),
      push: { sender, schedule: false, dispatch: { now } },
    });
    await app.ready();
    apps.push(app);
    return app;
  }

  async function admin(app: FastifyInstance, argv: string[]): Promise<AdminAnswer> {
    const res = await app.inject({
      method: 'POST',
      url: ADMIN_PATH,
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': 'application/json', [ADMIN_KEY_HEADER]: ADMIN_KEY },
      payload: JSON.stringify({ argv }),
    });
    return res.json();
  }

  beforeEach(async () => {
    ahead = 0;
    handle = await openMigratedDatabase();
  });
  afterEach(async () => {
    // Taking the apps out of the list keeps the next test from closing them again. They close
    // before the database they use.
    for (const app of apps.splice(0)) await app.close();
    await handle.close();
  });

  it('loses nothing the first run published and announces it once, with what the second added', async () => {
    const first = new RecordingPushSender();
    const before = await start(first);
    expect((await admin(before, addReward(10, 25))).code).toBe(0);
    ahead = 3 * 60_000;
    expect((await admin(before, addReward(11, 10))).code).toBe(0);
    await before.close();
    // Closing the app does not flush the outbox early; both rewards stay there for the next run.
    expect(first.sent).toEqual([]);

    const second = new RecordingPushSender();
    const after = await start(second);
    ahead = 6 * 60_000;
    const added = await admin(after, addReward(12, 5));
    expect(added.output.filter((line) => line.startsWith('push sent'))).toEqual([]);

    // The second app started when the clock stood at three minutes, yet ten minutes and a second
    // are enough: the window counts from the stored rows, not from the start of the app.
    ahead = WINDOW + SECOND;
    await after.push.drain();
    expect(shown(second).map((m) => m.body)).toEqual([
      '3 nouvelles récompenses : 25 dés gratuits, 10 dés gratuits, 5 dés gratuits',
      '3 new rewards: 25 free dice, 10 free dice, 5 free dice',
    ]);

    await after.close();
    const third = new RecordingPushSender();
    const again = await start(third);
    // Far past another window, so a row left unsent by the second run would go out here.
    ahead = 3 * WINDOW;
    await again.push.drain();
    expect(third.sent).toEqual([]);
    expect(first.sent).toEqual([]);
  });
});

describe('the push scheduler', () => {
  let handle: DatabaseHandle;
  beforeEach(async () => {
    ahead = 0;
    handle = await openMigratedDatabase();
  });
  afterEach(() => handle.close());

  it('sleeps until the next window closes, at most its polling time, and sends then', async () => {
    const repos = createRepositories(handle.db);
    const sender = new RecordingPushSender();
    const dispatcher = new PushDispatcher(repos.pushOutbox, sender, { windowMs: WINDOW, now });
    // No dispatcher is handed over, so the command just fills the outbox and the sending is left
    // to the scheduler.
    await runAdminCommand(parseAdminCommand(addReward(10, 25)), repos, () => undefined);

    const timers: { ms: number; run: () => void }[] = [];
    let planned: () => void = () => undefined;
    const scheduler = new PushScheduler(
      dispatcher,
      repos.pushOutbox,
      { info: () => undefined, error: (details) => expect.fail(JSON.stringify(details)) },
      {
        pollMs: 60_000,
        now,
        // Nothing fires by itself: the callback is kept for the test to run, and `planned` reports
        // that a sleep has been set.
        setTimer: (run, ms) => {
          timers.push({ ms, run });
          planned();
        },
        clearTimer: () => undefined,
      },
    );
    // Call this before the step that leads to a new sleep. `planned` settles the latest promise
    // only, so one taken too late would miss the plan and its await would not end.
    const nextPlan = () => new Promise<void>((resolve) => (planned = resolve));

    let plan = nextPlan();
    scheduler.start();
    await plan;
    // The window closes in ten minutes, but a sleep is capped at the polling time.
    expect(timers.at(-1)?.ms).toBe(60_000);

    ahead = WINDOW - 20 * SECOND;
    plan = nextPlan();
    timers.at(-1)?.run();
    await plan;
    expect(sender.sent).toEqual([]);
    // Now the window's end, at most 20 s away, is nearer than the next poll. The lower bound
    // allows for real time spent on the look, and the fallback of 0 fails it if no timer was set.
    const wait = timers.at(-1)?.ms ?? 0;
    expect(wait).toBeGreaterThan(19 * SECOND);
    expect(wait).toBeLessThanOrEqual(20 * SECOND);

    // Moves the clock by exactly the planned sleep, so a plan that fell short of the closing time
    // would send nothing.
    ahead += wait;
    plan = nextPlan();
    timers.at(-1)?.run();
    await plan;
    expect(sender.sent.map((m) => m.topic)).toEqual(['Rewards_FR', 'Rewards_EN']);
    await scheduler.stop();
  });
});

describe('the push scheduler woken', () => {
  const GRACE = 1_000;
  /** A scheduler over an outbox whose looks the test answers, and the sleeps it plans. */
  function scheduler() {
    // One resolver per look, in order: a look stays open until the test calls its entry with the
    // due dates it should find.
    const looks: ((due: Date[]) => void)[] = [];
    const dispatcher = {
      drain: async (): Promise<DispatchReport> => ({ sent: [], failed: [] }),
      waiting: () =>
        new Promise<{ topic: string; dueAt: Date }[]>((resolve) =>
          looks.push((due) => resolve(due.map((dueAt) => ({ topic: 'Rewards_EN', dueAt })))),
        ),
    } as unknown as PushDispatcher;
    const outbox = { closeInterrupted: async () => 0 } as unknown as PushOutboxRepository;
    const sleeps: number[] = [];
    const it = new PushScheduler(
      dispatcher,
      outbox,
      { info: () => undefined, error: (details) => expect.fail(JSON.stringify(details)) },
      {
        pollMs: 60_000,
        wakeGraceMs: GRACE,
        now,
        // The callback is dropped, so after the first look only a wake can cause another. The new
        // length that `push` returns serves as the timer's handle.
        setTimer: (_run, ms) => sleeps.push(ms),
        clearTimer: () => undefined,
      },
    );
    return { scheduler: it, looks, sleeps };
  }
  const inSeconds = (s: number) => new Date(now().getTime() + s * SECOND);

  it('asleep, plans again from the news, no sooner than the publisher has sent what is due', async () => {
    const { scheduler: s, looks, sleeps } = scheduler();
    s.start();
    await vi.waitFor(() => expect(looks).toHaveLength(1));
    looks[0]!([]);
    await vi.waitFor(() => expect(sleeps).toEqual([60_000]));

    s.wake();
    // Answered without waiting, which works because a wake during sleep asks the outbox before
    // `wake` returns.
    looks[1]!([inSeconds(20)]);
    await vi.waitFor(() => expect(sleeps).toHaveLength(2));
    expect(sleeps[1]).toBeGreaterThan(19 * SECOND);
    expect(sleeps[1]).toBeLessThanOrEqual(20 * SECOND);

    s.wake();
    looks[2]!([inSeconds(0)]);
    // An item due right now gives a sleep of the grace time and not of zero, which leaves its
    // publisher time to send it.
    await vi.waitFor(() => expect(sleeps).toEqual([60_000, sleeps[1], GRACE]));
    await s.stop();
  });

  it('during a look, looks again: the first may have read the outbox before the news', async () => {
    const { scheduler: s, looks, sleeps } = scheduler();
    s.start();
    await vi.waitFor(() => expect(looks).toHaveLength(1));
    // The first look is still unanswered here, so its empty result no longer counts as up to date.
    s.wake();
    looks[0]!([]);
    await vi.waitFor(() => expect(looks).toHaveLength(2));
    looks[1]!([inSeconds(5)]);
    // A single sleep of about five seconds: had the stale first answer been used, 60,000 would
    // stand in the list before it.
    await vi.waitFor(() => expect(sleeps).toHaveLength(1));
    expect(sleeps[0]).toBeGreaterThan(4 * SECOND);
    expect(sleeps[0]).toBeLessThanOrEqual(5 * SECOND);
    await s.stop();
  });
});

describe('a publication while the scheduler sleeps', () => {
  // This app is given no `now`, so its window passes in real time and has to be short.
  const SHORT_WINDOW = 300;
  let handle: DatabaseHandle;
  let app: FastifyInstance;
  let sender: RecordingPushSender;
  let sleeps: number[];
  beforeEach(async () => {
    handle = await openMigratedDatabase();
    sender = new RecordingPushSender();
    sleeps = [];
    // Asleep for a minute after its first look at an empty outbox, unless something wakes it.
    app = await buildApp({
      settings: testSettings({ sandbox: true, adminKey: ADMIN_KEY, pushWindowMs: SHORT_WINDOW }),
      verifier: new MemoryTokenVerifier(),
      database: handle,
      logStream: collectedLogStream(),
      push: {
        sender,
        scheduler: {
          pollMs: 60_000,
          setTimer: (run, ms) => {
            sleeps.push(ms);
            // The timer is real, but `unref` keeps a pending minute of sleep from holding the
            // process open.
            return setTimeout(run, ms).unref();
          },
        },
      },
    });
    await app.ready();
  });
  afterEach(async () => {
    await app.close();
    await handle.close();
  });

  const sentWithin = (ms: number) =>
    vi.waitFor(() => expect(sender.sent.map((m) => m.topic)).toEqual(['Rewards_FR', 'Rewards_EN']), {
      timeout: ms,
      interval: 20,
    });

  // The first way goes through the app itself. The second uses repositories of its own, so the app
  // can learn of the publication only through the database.
  it.each([
    [
      'through the running server',
      (argv: string[]) =>
        app.inject({
          method: 'POST',
          url: ADMIN_PATH,
          remoteAddress: '127.0.0.1',
          headers: { 'content-type': 'application/json', [ADMIN_KEY_HEADER]: ADMIN_KEY },
          payload: JSON.stringify({ argv }),
        }),
    ],
    [
      'by the admin command beside it, on the same database',
      (argv: string[]) =>
        runAdminCommand(parseAdminCommand(argv), createRepositories(handle.db), () => undefined),
    ],
  ])('%s goes out when its window closes, not at the next look', async (_name, publish) => {
    // The scheduler has looked at the empty outbox and gone to sleep before anything is published.
    await vi.waitFor(() => expect(sleeps).toEqual([60_000]), { timeout: 5_000, interval: 10 });
    const published = Date.now();
    await publish(addReward(20, 15));
    // Ten seconds is well under the minute of sleep, so arriving in time shows that the scheduler
    // was woken.
    await sentWithin(10_000);
    // The lower bound shows that the window was waited out and the message not sent at once, with
    // 50 ms of tolerance.
    expect(Date.now() - published).toBeGreaterThanOrEqual(SHORT_WINDOW - 50);
    expect(sender.sent[1]?.body).toBe('New reward available: 15 free dice');
  });
});
