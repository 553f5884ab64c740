/*
 * Follows an event's reminders from the admin command that publishes, moves or removes the event,
 * through the outbox rows planned for them, to the messages a recording sender receives. The main
 * group runs planning and sending on one clock that the cases set by hand, so a drain happens at
 * whatever moment they choose. Its dispatcher holds announcements for a ten-minute window, and
 * reminders must keep to their own due time beside it. Two smaller groups check the topic names
 * and that a built server plans with the lead time from its settings.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { seedDemoCatalogue } from '../catalogue/seedDemoCatalogue.js';
import { parseAdminCommand } from '../cli/adminCommand.js';
import { runAdminCommand } from '../cli/runAdminCommand.js';
import type { DatabaseHandle } from '../db/createDatabase.js';
import { TOO_LATE } from '../repositories/pushOutboxRepository.js';
import { createRepositories, type Repositories } from '../repositories/repositories.js';
import { ADMIN_KEY_HEADER, ADMIN_PATH, type AdminAnswer } from '../cli/adminProtocol.js';
import { collectedLogStream } from '../testing/logSecrets.js';
import { MemoryTokenVerifier } from '../testing/memoryTokenVerifier.js';
import { testSettings } from '../testing/testApp.js';
import { openMigratedDatabase } from '../testing/testDatabase.js';
import { reminderTopic } from './eventReminders.js';
import { PushDispatcher } from './pushDispatcher.js';
import { RecordingPushSender } from './recordingPushSender.js';

const MINUTE = 60_000;
const LEAD = 10 * MINUTE;
const WINDOW = 10 * MINUTE;
const ADMIN_KEY = 'admin-key-for-tests-0123456789abcdef';

/** The command takes whole seconds. */
const instant = (date: Date) => date.toISOString().replace('.000Z', 'Z');

/**
 * The start must fall on a whole second, because instant only strips a zero fraction. The end
 * defaults to a day after the start.
 */
function addEvent(id: number, start: Date, end = new Date(start.getTime() + 24 * 60 * MINUTE)): string[] {
  return [
    'events',
    'add',
    '--id',
    String(id),
    '--fr',
    'Tournoi du jour',
    '--en',
    'Daily tournament',
    '--kind',
    'daily',
    '--start',
    instant(start),
    '--end',
    instant(end),
  ];
}

function moveEvent(id: number, start: Date, end = new Date(start.getTime() + 24 * 60 * MINUTE)): string[] {
  return ['events', 'move', '--id', String(id), '--start', instant(start), '--end', instant(end)];
}

const reminderSends = (sender: RecordingPushSender) =>
  sender.sent
    .filter((m) => m.topic.startsWith('Reminder_'))
    .map(({ topic, body, data }) => ({ topic, body, data }));

describe('event reminders in the push outbox', () => {
  let handle: DatabaseHandle;
  let repos: Repositories;
  let sender: RecordingPushSender;
  let dispatcher: PushDispatcher;
  /** This case's clock, for the dispatcher and the planning alike; the test moves it on. */
  let at: number;
  const now = () => new Date(at);
  const output: string[] = [];
  // The planning options share the dispatcher's clock; with separate clocks a reminder could be
  // planned by one time and judged due by another.
  const exec = (argv: string[]) =>
    runAdminCommand(parseAdminCommand(argv), repos, (line) => output.push(line), dispatcher, {
      leadMs: LEAD,
      now,
    });
  const waiting = async () =>
    (await repos.pushOutbox.waitingReminders()).map((r) => ({
      topic: r.message.topic,
      dueAt: r.dueAt?.toISOString(),
      body: r.message.body,
    }));
  // Takes rows of every status, unlike waiting. The plain sort compares each pair as joined text,
  // which puts EN before FR whatever the order of the list.
  const reminderRows = async () =>
    (await repos.pushOutbox.list())
      .filter((r) => r.purpose === 'reminder')
      .map((r) => [r.message.topic, r.status])
      .sort();

  beforeEach(async () => {
    // Cut to whole seconds so that times survive the trip through the command's arguments and can
    // be compared exactly with the due times read back.
    at = Math.floor(Date.now() / 1000) * 1000;
    handle = await openMigratedDatabase();
    repos = createRepositories(handle.db);
    sender = new RecordingPushSender();
    dispatcher = new PushDispatcher(repos.pushOutbox, sender, { windowMs: WINDOW, now });
    output.length = 0;
  });
  afterEach(() => handle.close());

  it('holds one per language, due the lead time before the start, and sends each once at that time', async () => {
    // With the clock at minute 0 the start is at 60, the reminders are due at 50 and the
    // announcements' window closes at 10.
    const start = new Date(at + 60 * MINUTE);
    const due = new Date(start.getTime() - LEAD).toISOString();
    await exec(addEvent(7, start));

    expect(await waiting()).toEqual([
      { topic: 'Reminder_7_FR', dueAt: due, body: 'Tournoi du jour commence dans 10 min' },
      { topic: 'Reminder_7_EN', dueAt: due, body: 'Daily tournament starts in 10 min' },
    ]);
    expect(output).toEqual(
      expect.arrayContaining([
        `reminder to Reminder_7_FR due at ${due}`,
        `reminder to Reminder_7_EN due at ${due}`,
      ]),
    );

    // The announcements' window closes long before: the reminders keep to their own time.
    at = start.getTime() - LEAD - 1000;
    await dispatcher.drain();
    expect(sender.sent.map((m) => m.topic)).toEqual(['Events_FR', 'Events_EN']);
    expect((await dispatcher.waiting()).map((w) => [w.topic, w.dueAt.toISOString()])).toEqual([
      ['Reminder_7_FR', due],
      ['Reminder_7_EN', due],
    ]);

    // Due means at or before now, so the exact due instant is enough. The second drain finds
    // nothing left to send.
    at = start.getTime() - LEAD;
    await dispatcher.drain();
    await dispatcher.drain();
    expect(reminderSends(sender)).toEqual([
      {
        topic: 'Reminder_7_FR',
        body: 'Tournoi du jour commence dans 10 min',
        data: { kind: 'reminder', id: '7' },
      },
      {
        topic: 'Reminder_7_EN',
        body: 'Daily tournament starts in 10 min',
        data: { kind: 'reminder', id: '7' },
      },
    ]);
    expect(sender.sent.find((m) => m.topic === 'Reminder_7_EN')?.title).toBe('Reminder');
    expect(await waiting()).toEqual([]);
    expect(await reminderRows()).toEqual([
      ['Reminder_7_EN', 'sent'],
      ['Reminder_7_FR', 'sent'],
    ]);
  });

  // With 4 minutes left, the start minus the lead time would be 6 minutes ago, so the due time is
  // raised to now and the text counts 4 minutes. The command's own drain then sends it, while the
  // announcements still wait for their window. A start a minute in the past plans nothing.
  it.each([
    {
      name: 'closer to its start than the lead time goes out at once, with the minutes left',
      startsIn: 4 * MINUTE,
      sent: ['Tournoi du jour commence dans 4 min', 'Daily tournament starts in 4 min'],
    },
    { name: 'that has started has none', startsIn: -MINUTE, sent: [] },
  ])('an event published $name', async ({ startsIn, sent }) => {
    await exec(addEvent(8, new Date(at + startsIn)));
    expect(reminderSends(sender).map((m) => m.body)).toEqual(sent);
    expect(await waiting()).toEqual([]);
  });

  it('is withdrawn with its event, and never sent', async () => {
    const start = new Date(at + 60 * MINUTE);
    await exec(addEvent(7, start));
    await exec(addEvent(9, start));
    await exec(['events', 'remove', '--id', '7']);
    // The four are two announcements and two reminders: the clock has not moved, so the window
    // still holds the announcements back.
    expect(output).toContain('4 waiting announcement(s) and reminder(s) withdrawn');

    at = start.getTime() - LEAD;
    await dispatcher.drain();
    expect(reminderSends(sender).map((m) => m.topic)).toEqual(['Reminder_9_FR', 'Reminder_9_EN']);
    expect(await reminderRows()).toEqual([
      ['Reminder_7_EN', 'withdrawn'],
      ['Reminder_7_FR', 'withdrawn'],
      ['Reminder_9_EN', 'sent'],
      ['Reminder_9_FR', 'sent'],
    ]);
  });

  it('moves with its event’s start, stays one per language, and is withdrawn when the start moves into the past', async () => {
    const start = new Date(at + 60 * MINUTE);
    await exec(addEvent(7, start));

    // The start goes from minute 60 to 150 on the case's clock, and the due time from 50 to 140.
    const later = new Date(start.getTime() + 90 * MINUTE);
    await exec(moveEvent(7, later));
    const due = new Date(later.getTime() - LEAD).toISOString();
    expect(output).toContain(`reminder to Reminder_7_EN due at ${due}`);
    expect((await waiting()).map((w) => [w.topic, w.dueAt])).toEqual([
      ['Reminder_7_FR', due],
      ['Reminder_7_EN', due],
    ]);
    expect(await reminderRows()).toEqual([
      ['Reminder_7_EN', 'pending'],
      ['Reminder_7_FR', 'pending'],
    ]);

    // Only the end moves: nothing to plan again.
    await exec(moveEvent(7, later, new Date(later.getTime() + MINUTE)));
    expect((await waiting()).map((w) => w.dueAt)).toEqual([due, due]);

    // Minute 60 is past the old due time of 50 but before the new one of 140, so no reminder may
    // go out.
    at = start.getTime();
    await dispatcher.drain();
    expect(reminderSends(sender)).toEqual([]);

    // A start that is not after the clock yields no reminders, and planning with an empty list
    // withdraws the waiting ones.
    await exec(moveEvent(7, new Date(at - MINUTE)));
    expect(await waiting()).toEqual([]);
    expect(await reminderRows()).toEqual([
      ['Reminder_7_EN', 'withdrawn'],
      ['Reminder_7_FR', 'withdrawn'],
    ]);
    await expect(exec(moveEvent(99, later))).rejects.toThrow('no event with id 99');
  });

  it('is planned anew when the start moves after it went out, for the start to come', async () => {
    // The start is at minute 20, so the first pair goes out at 10. The move puts the start at 80
    // and the due time at 70; rows already sent do not hold back a new pair, so four messages
    // result.
    const start = new Date(at + 20 * MINUTE);
    await exec(addEvent(7, start));
    at = start.getTime() - LEAD;
    await dispatcher.drain();
    expect(reminderSends(sender)).toHaveLength(2);

    const later = new Date(start.getTime() + 60 * MINUTE);
    await exec(moveEvent(7, later));
    at = later.getTime() - LEAD;
    await dispatcher.drain();
    expect(reminderSends(sender).map((m) => m.topic)).toEqual([
      'Reminder_7_FR',
      'Reminder_7_EN',
      'Reminder_7_FR',
      'Reminder_7_EN',
    ]);
  });

  it('goes out once whichever of two dispatchers on the database asks first', async () => {
    const start = new Date(at + 60 * MINUTE);
    await exec(addEvent(7, start));
    const other = new RecordingPushSender();
    // A second dispatcher with its own repositories and sender, so the database is all the two
    // share.
    const rival = new PushDispatcher(createRepositories(handle.db).pushOutbox, other, {
      windowMs: WINDOW,
      now,
    });

    at = start.getTime() - LEAD + 1000;
    // Four drains overlap, two on each dispatcher. A topic must be claimed before it is sent, and
    // an empty claim ends that delivery, so both senders together hold one message per language.
    // Which sender got which is left open, hence the merged, sorted list.
    await Promise.all([dispatcher.drain(), rival.drain(), dispatcher.drain(), rival.drain()]);
    const reminders = [...reminderSends(sender), ...reminderSends(other)].map((m) => m.topic).sort();
    expect(reminders).toEqual(['Reminder_7_EN', 'Reminder_7_FR']);
  });

  it('still waiting when its event starts (no server ran meanwhile) is recorded as too late, not sent', async () => {
    const start = new Date(at + 60 * MINUTE);
    await exec(addEvent(7, start));
    // A minute after the start, which is also the reminders' expiry. The drain records them as
    // failed instead of sending a text that promises minutes still to come.
    at = start.getTime() + MINUTE;
    await dispatcher.drain();
    expect(reminderSends(sender)).toEqual([]);
    const rows = (await repos.pushOutbox.list()).filter((r) => r.purpose === 'reminder');
    expect(rows.map((r) => [r.status, r.lastError])).toEqual([
      ['failed', TOO_LATE],
      ['failed', TOO_LATE],
    ]);
  });

  it('is planned for the coming sample events, and moved rather than doubled when the sample is loaded again', async () => {
    await seedDemoCatalogue(repos, { now: now(), reminderLeadMs: LEAD });
    const coming = (await repos.events.list()).filter((e) => e.schedule!.startsAt.getTime() > at);
    // Keeps the comparisons below from passing on an empty list.
    expect(coming.length).toBeGreaterThan(0);
    const topics = coming.flatMap((e) => [reminderTopic(e.id, 'fr'), reminderTopic(e.id, 'en')]).sort();
    expect((await waiting()).map((w) => w.topic).sort()).toEqual(topics);

    // The sample's starts follow the time it is loaded at, so loading it five minutes later moves
    // each coming start by five minutes.
    at += 5 * MINUTE;
    await seedDemoCatalogue(repos, { now: now(), reminderLeadMs: LEAD });
    const after = await waiting();
    expect(after.map((w) => w.topic).sort()).toEqual(topics);
    for (const event of coming) {
      // The event comes from the first load, hence the added 5 minutes. The sum holds as long as
      // the coming sample events start at least the lead time after loading; a nearer one would be
      // due at the clock's time.
      const due = new Date(event.schedule!.startsAt.getTime() + 5 * MINUTE - LEAD).toISOString();
      expect(after.filter((w) => w.topic.startsWith(`Reminder_${event.id}_`)).map((w) => w.dueAt)).toEqual([
        due,
        due,
      ]);
    }
  });

  it('is listed by the admin command while it waits', async () => {
    const start = new Date(at + 60 * MINUTE);
    await exec(addEvent(7, start));
    output.length = 0;
    await exec(['push', 'reminders']);
    const due = new Date(start.getTime() - LEAD).toISOString();
    expect(output).toEqual([
      'due\tevent\ttopic\tstatus\tattempts\tbody\tlast error',
      `${due}\t7\tReminder_7_FR\tpending\t0\tTournoi du jour commence dans 10 min\t-`,
      `${due}\t7\tReminder_7_EN\tpending\t0\tDaily tournament starts in 10 min\t-`,
      '2 reminder(s) waiting',
    ]);
  });
});

describe('reminder topics', () => {
  it('are valid topic names of the messaging service, one per language, for any event id', () => {
    // The ids run up to 2147483647, the largest signed 32-bit integer; its topic is still only 22
    // characters long.
    for (const id of [1, 506, 2_147_483_647]) {
      for (const language of ['fr', 'en'] as const)
        expect(reminderTopic(id, language)).toMatch(/^[a-zA-Z0-9-_.~%]{1,900}$/);
    }
    expect([reminderTopic(506, 'fr'), reminderTopic(506, 'en')]).toEqual([
      'Reminder_506_FR',
      'Reminder_506_EN',
    ]);
  });
});

describe('reminders on a running server', () => {
  let handle: DatabaseHandle;
  let app: FastifyInstance;
  beforeEach(async () => {
    handle = await openMigratedDatabase();
  });
  afterEach(async () => {
    await app.close();
    await handle.close();
  });

  it('take the lead time of the server’s settings', async () => {
    // A lead of 2 minutes, unlike the 10 used above, shows that the value comes from the settings
    // and not from LEAD.
    app = await buildApp({
      settings: testSettings({ sandbox: true, adminKey: ADMIN_KEY, reminderLeadMs: 2 * MINUTE }),
      verifier: new MemoryTokenVerifier(),
      database: handle,
      logStream: collectedLogStream(),
      push: { sender: new RecordingPushSender(), schedule: false },
    });
    await app.ready();
    const start = new Date(Math.floor(Date.now() / 1000) * 1000 + 60 * MINUTE);
    const res = await app.inject({
      method: 'POST',
      url: ADMIN_PATH,
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': 'application/json', [ADMIN_KEY_HEADER]: ADMIN_KEY },
      payload: JSON.stringify({ argv: addEvent(7, start) }),
    });
    const answer = res.json<AdminAnswer>();
    expect(answer.code).toBe(0);
    const due = new Date(start.getTime() - 2 * MINUTE).toISOString();
    expect(answer.output).toContain(`reminder to Reminder_7_EN due at ${due}`);
    // The 2 minutes in the text are the gap between due time and start, not the hour left when the
    // event is published.
    expect((await app.repos.pushOutbox.waitingReminders()).map((r) => r.message.body)).toEqual([
      'Tournoi du jour commence dans 2 min',
      'Daily tournament starts in 2 min',
    ]);
  });
});
