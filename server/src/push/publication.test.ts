/*
 * Runs reward and event publications through the admin command and checks what reaches the sender,
 * what the command prints and what the outbox rows record. Each case starts on a freshly migrated
 * database, with a recording sender and a dispatcher whose window is zero, so an announcement is
 * due as soon as it is written. The command drains that dispatcher before it returns, so the sends
 * can be read right after it. Retry waits move a clock instead of passing real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseAdminCommand } from '../cli/adminCommand.js';
import { AdminCommandFailed, runAdminCommand } from '../cli/runAdminCommand.js';
import type { DatabaseHandle } from '../db/createDatabase.js';
import { createRepositories, type Repositories } from '../repositories/repositories.js';
import { openMigratedDatabase } from '../testing/testDatabase.js';
import { PushDispatcher } from './pushDispatcher.js';
import { RecordingPushSender } from './recordingPushSender.js';

const REWARD = [
  'rewards',
  'add',
  '--id',
  '77',
  '--fr',
  '25 dés gratuits',
  '--en',
  '25 free dice',
  '--date-fr',
  '1er mai',
  '--date-en',
  'May 1',
  '--url',
  'https://example.com/r/77',
  '--expiration',
  '2026-05-03 09:00:00',
];
const EVENT = [
  'events',
  'add',
  '--id',
  '4',
  '--fr',
  'Tournoi des pirates',
  '--en',
  'Pirate tournament',
  '--kind',
  'special',
  '--start',
  '2026-05-01T10:00Z',
  '--end',
  '2026-05-03T10:00Z',
  '--url',
  'https://example.com/events/4',
];
const MAX_ATTEMPTS = 3;

describe('announcing a publication', () => {
  let handle: DatabaseHandle;
  let repos: Repositories;
  let sender: RecordingPushSender;
  let dispatcher: PushDispatcher;
  let waits: number[];
  /** How far the dispatcher's clock runs ahead: its retry waits move it on. */
  let ahead: number;
  const output: string[] = [];
  const exec = (argv: string[]) =>
    runAdminCommand(parseAdminCommand(argv), repos, (line) => output.push(line), dispatcher);
  // The list gives the English row before the French one, the reverse of the order in which they
  // are sent.
  const outbox = async () =>
    (await repos.pushOutbox.list()).map((e) => ({
      topic: e.message.topic,
      status: e.status,
      attempts: e.attempts,
    }));

  beforeEach(async () => {
    handle = await openMigratedDatabase();
    repos = createRepositories(handle.db);
    sender = new RecordingPushSender();
    waits = [];
    ahead = 0;
    dispatcher = new PushDispatcher(repos.pushOutbox, sender, {
      maxAttempts: MAX_ATTEMPTS,
      windowMs: 0,
      now: () => new Date(Date.now() + ahead),
      sleep: async (ms) => {
        // markRetry dates the next attempt at now plus the wait, and the dispatcher claims the
        // topic again straight after sleeping, so the clock has to jump by the same amount.
        waits.push(ms);
        ahead += ms;
      },
    });
    // The array is shared by the cases, so the previous one's lines must go.
    output.length = 0;
  });
  afterEach(() => handle.close());

  it.each([
    {
      argv: REWARD,
      subject: { kind: 'reward', id: 77 },
      messages: [
        {
          topic: 'Rewards_FR',
          title: 'Nouvelle récompense',
          body: 'Nouvelle récompense disponible : 25 dés gratuits',
        },
        { topic: 'Rewards_EN', title: 'New reward', body: 'New reward available: 25 free dice' },
      ],
    },
    {
      argv: EVENT,
      subject: { kind: 'event', id: 4 },
      messages: [
        { topic: 'Events_FR', title: 'Nouvel événement', body: 'Nouvel événement : Tournoi des pirates' },
        { topic: 'Events_EN', title: 'New event', body: 'New event: Pirate tournament' },
      ],
    },
  ])('sends one message per language for a new $subject.kind', async ({ argv, subject, messages }) => {
    await exec(argv);

    expect(sender.sent.map(({ topic, title, body }) => ({ topic, title, body }))).toEqual(messages);
    for (const message of sender.sent)
      expect(message.data).toEqual({ kind: subject.kind, id: String(subject.id) });
    const entries = await repos.pushOutbox.list();
    expect(entries.map((e) => [e.subject, e.message.topic, e.status, e.attempts]).reverse()).toEqual(
      messages.map((m) => [subject, m.topic, 'sent', 1]),
    );
    expect(output).toEqual(expect.arrayContaining(messages.map((m) => `push sent to ${m.topic}`)));
  });

  it('retries a failed send and sends nothing again once it has succeeded', async () => {
    // Both failures fall on the French message, since a topic's retries are finished before the
    // next topic is claimed: attempts 1 and 2 throw, attempt 3 goes through.
    sender.failNext(2);
    await exec(REWARD);

    expect(sender.sent.map((m) => m.topic)).toEqual(['Rewards_FR', 'Rewards_EN']);
    expect(await outbox()).toEqual([
      { topic: 'Rewards_EN', status: 'sent', attempts: 1 },
      { topic: 'Rewards_FR', status: 'sent', attempts: 3 },
    ]);
    // The default delays apply here: 500 ms after attempt 1, 1000 ms after attempt 2. The fallback
    // zeros make a missing wait fail the comparisons below.
    const [first = 0, second = 0, ...more] = waits;
    expect(more).toEqual([]);
    expect(first).toBeGreaterThan(0);
    expect(second).toBeGreaterThan(first);

    const again = await dispatcher.drain();
    expect(again).toEqual({ sent: [], failed: [] });
    expect(sender.sent).toHaveLength(2);
  });

  it('records a message as failed after the last attempt, keeping the published reward', async () => {
    // Three failures end the French message at its third attempt; the English one still goes out,
    // so one topic's failure does not stop the drain.
    sender.failNext(MAX_ATTEMPTS, new Error('quota exceeded'));
    await expect(exec(REWARD)).rejects.toThrow(
      new AdminCommandFailed(
        'reward 77 is published, but its push failed for Rewards_FR (quota exceeded); see push list',
      ),
    );

    expect((await repos.rewards.list()).map((r) => r.id)).toEqual([77]);
    expect(await outbox()).toEqual([
      { topic: 'Rewards_EN', status: 'sent', attempts: 1 },
      { topic: 'Rewards_FR', status: 'failed', attempts: MAX_ATTEMPTS },
    ]);
    expect((await repos.pushOutbox.list())[1]?.lastError).toBe('quota exceeded');
    await dispatcher.drain();
    expect(sender.sent.map((m) => m.topic)).toEqual(['Rewards_EN']);
  });

  it('never sends again a message whose outcome could not be recorded', async () => {
    const markSent = repos.pushOutbox.markSent.bind(repos.pushOutbox);
    let broken = true;
    // The dispatcher holds this same repository object, so replacing the method here reaches it.
    // The first call throws after the sender has accepted the message, and since markSent is
    // outside the try around the send, the error ends the drain before the English topic.
    repos.pushOutbox.markSent = async (...args) => {
      if (broken) {
        broken = false;
        throw new Error('connection lost');
      }
      return markSent(...args);
    };
    await expect(exec(REWARD)).rejects.toThrow('connection lost');
    expect(sender.sent.map((m) => m.topic)).toEqual(['Rewards_FR']);

    // The next run sends what was left pending, but not the message already handed over.
    await dispatcher.drain();
    expect(sender.sent.map((m) => m.topic)).toEqual(['Rewards_FR', 'Rewards_EN']);
    // The cut-off lies a second in the future so that the claim just made already counts as
    // interrupted; the answer 1 is the number of rows closed.
    expect(await repos.pushOutbox.closeInterrupted(new Date(Date.now() + 1000))).toBe(1);
    expect(await outbox()).toEqual([
      { topic: 'Rewards_EN', status: 'sent', attempts: 1 },
      { topic: 'Rewards_FR', status: 'failed', attempts: 1 },
    ]);
  });

  it('keeps the announcement of a publication for a later run, and none for a refused one', async () => {
    // Run without a dispatcher, the command only writes the rows; the refused repeat that follows
    // adds none, so two stay pending.
    await runAdminCommand(parseAdminCommand(REWARD), repos, () => undefined);
    await expect(exec(REWARD)).rejects.toThrow('already exists');
    expect(sender.sent).toEqual([]);
    expect((await outbox()).map((e) => e.status)).toEqual(['pending', 'pending']);

    // New repositories and a new dispatcher on the same database: the pending rows are found
    // there, not in anything the first dispatcher kept.
    const restarted = new PushDispatcher(createRepositories(handle.db).pushOutbox, sender, { windowMs: 0 });
    const report = await restarted.drain();
    expect(report.sent.map((d) => d.message.topic)).toEqual(['Rewards_FR', 'Rewards_EN']);
    expect(report.failed).toEqual([]);
  });

  it('lists the outbox with the admin command', async () => {
    await exec(EVENT);
    output.length = 0;
    await exec(['push', 'list']);
    expect(output.slice(1)).toEqual([
      expect.stringMatching(
        /^\d+\tevent 4\tEvents_EN\tsent\t1\tNew event\tNew event: Pirate tournament\t-\t\d{4}-\d\d-\d\dT[\d:.]+Z$/,
      ),
      expect.stringMatching(/^\d+\tevent 4\tEvents_FR\tsent\t1\tNouvel événement\t/),
      '2 message(s)',
    ]);
  });
});
