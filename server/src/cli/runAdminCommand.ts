/*
 * Carries out one parsed admin command against the repositories and hands its text to the caller's
 * print function. Adding, moving and removing an item each run in a transaction that covers the
 * item and its push outbox entries; printing and sending follow once it has returned. A callback
 * that finds nothing to change says so by its return value, and AdminCommandFailed is thrown
 * afterwards. With an announcer, adding and moving also drain the outbox straight away; without
 * one, this code leaves the entries queued.
 */
import { seedDemoCatalogue } from '../catalogue/seedDemoCatalogue.js';
import type { GameEvent } from '../records/gameEvent.js';
import { DEFAULT_REMINDER_LEAD_MS } from '../config/settings.js';
import { eventAnnouncement, rewardAnnouncement } from '../push/announcements.js';
import { eventReminders, putEvent, type ReminderOptions } from '../push/eventReminders.js';
import type { DispatchReport } from '../push/pushDispatcher.js';
import type { Announcement, PushSubject, Reminder } from '../records/topicMessage.js';
import type { Repositories } from '../repositories/repositories.js';
import { USAGE, type AdminCommand } from './adminCommand.js';

/** A refusal that is not a usage mistake (a duplicate or missing id): exit 1. */
export class AdminCommandFailed extends Error {
  /**
   * Without it the inherited name would be "Error", and String(error) would not tell this refusal
   * from another failure.
   */
  override name = 'AdminCommandFailed';
}

type Print = (line: string) => void;

/** Sends what the publications left in the push outbox. */
interface Announcer {
  drain(): Promise<DispatchReport>;
  /** When each topic's waiting announcements go out. */
  waiting(): Promise<{ topic: string; dueAt: Date }[]>;
}

/**
 * What publish needs to know of a new item. insert resolves to false when the id is taken;
 * reminders is set for events and left out for rewards.
 */
interface Publication {
  kind: 'reward' | 'event';
  id: number;
  insert: (tx: Repositories) => Promise<boolean>;
  announcements: Announcement[];
  reminders?: Reminder[];
}

/**
 * The outbox is written in the item's transaction, so a published item always has its
 * announcement; it is sent once the item is stored.
 */
async function publish(
  repos: Repositories,
  publication: Publication,
  print: Print,
  announcer: Announcer | undefined,
): Promise<void> {
  const { kind, id } = publication;
  const added = await repos.inTransaction(async (tx) => {
    // Returning before the enqueue keeps a duplicate id from queueing a second announcement for
    // the item already stored.
    if (!(await publication.insert(tx))) return false;
    // Goes through tx, not repos: outside the transaction, an item that rolled back could leave
    // its announcement behind.
    await tx.pushOutbox.enqueue({ kind, id }, publication.announcements);
    // An empty array is truthy, so an event with nothing to plan still reaches planReminders;
    // undefined skips it.
    if (publication.reminders) await tx.pushOutbox.planReminders(id, publication.reminders);
    return true;
  });
  if (!added)
    throw new AdminCommandFailed(`${ARTICLE[kind]} ${kind} with id ${id} already exists (remove it first)`);
  // Printed before the send, so the operator learns that the item is stored even if the push then
  // throws.
  print(`added ${kind} ${id}`);
  const topics = publication.announcements.map((a) => a.message.topic);
  await sendAnnouncements(announcer, `${kind} ${id}`, topics, print);
  // Not reached when the push failed, although the reminders are stored by then.
  if (publication.reminders) await printReminders(repos, id, print);
}

/**
 * The outbox returns the waiting reminders of all events, so they are narrowed to this one here.
 */
async function printReminders(repos: Repositories, eventId: number, print: Print): Promise<void> {
  for (const r of await repos.pushOutbox.waitingReminders()) {
    if (r.subject.id === eventId) print(`reminder to ${r.message.topic} due at ${r.dueAt?.toISOString()}`);
  }
}

/** The event's start and end move; its reminders that have not gone out move with the start. */
async function moveEvent(
  repos: Repositories,
  command: { id: number; startsAt: Date; endsAt: Date },
  print: Print,
  announcer: Announcer | undefined,
  reminders: ReminderOptions,
): Promise<void> {
  const { id, startsAt, endsAt } = command;
  const moved = await repos.inTransaction(async (tx) => {
    const before = await tx.events.find(id);
    if (!before) return false;
    // A schedule needs a kind: an event stored without a schedule becomes "daily" when moved, and
    // an existing kind is kept.
    const kind = before.schedule?.kind ?? 'daily';
    // The spread keeps labels, url and the rest; schedule is replaced whole, so both times must be
    // given.
    const after: GameEvent = { ...before, schedule: { kind, startsAt, endsAt } };
    await putEvent(tx, after, reminders);
    return true;
  });
  if (!moved) throw new AdminCommandFailed(`no event with id ${id}`);
  print(`moved event ${id} to ${startsAt.toISOString()} – ${endsAt.toISOString()}`);
  // No topics are passed, as a move announces nothing new, so no "waits for its window" line
  // appears. The drain still runs, and a failure in its report throws after the move is stored.
  await sendAnnouncements(announcer, `event ${id}`, [], print);
  await printReminders(repos, id, print);
}

/**
 * Absent due times and errors print as "-", because join would turn them into empty cells that are
 * easy to miss.
 */
async function listReminders(repos: Repositories, print: Print): Promise<void> {
  const entries = await repos.pushOutbox.waitingReminders();
  print('due\tevent\ttopic\tstatus\tattempts\tbody\tlast error');
  for (const e of entries) {
    print(
      [
        e.dueAt?.toISOString() ?? '-',
        e.subject.id,
        e.message.topic,
        e.status,
        e.attempts,
        e.message.body,
        e.lastError ?? '-',
      ].join('\t'),
    );
  }
  print(`${entries.length} reminder(s) waiting`);
}

const ARTICLE = { reward: 'a', event: 'an' } as const;

/**
 * One entry adds nothing to the line; three give " (3 announcements in one message)".
 */
function announced(count: number): string {
  return count === 1 ? '' : ` (${count} announcements in one message)`;
}

/**
 * The drain is not told which item was published, so its report is not limited to that item.
 * Topics narrows the waiting lines alone.
 */
async function sendAnnouncements(
  announcer: Announcer | undefined,
  what: string,
  topics: readonly string[],
  print: Print,
) {
  if (!announcer) return;
  const report = await announcer.drain();
  // Successes are printed before failures are looked at, so a partly failed drain still shows what
  // went out.
  for (const d of report.sent) print(`push sent to ${d.message.topic}${announced(d.entries.length)}`);
  if (report.failed.length > 0) {
    const failed = report.failed.map((f) => `${f.message.topic} (${f.error})`).join(', ');
    // The change is already committed and this error does not undo it: repeating an add would be
    // refused as a duplicate id.
    throw new AdminCommandFailed(`${what} is published, but its push failed for ${failed}; see push list`);
  }
  for (const { topic, dueAt } of await announcer.waiting()) {
    if (topics.includes(topic)) print(`push to ${topic} waits for its window, until ${dueAt.toISOString()}`);
  }
}

/** The item and its announcements that have not gone out yet leave together. */
async function withdraw(
  repos: Repositories,
  subject: PushSubject,
  remove: (tx: Repositories) => Promise<boolean>,
  print: Print,
): Promise<void> {
  // null means there was no such item; 0 means it was removed with nothing left to withdraw. The
  // strict comparison below relies on that difference.
  const withdrawn = await repos.inTransaction(async (tx) => {
    if (!(await remove(tx))) return null;
    return tx.pushOutbox.withdraw(subject);
  });
  if (withdrawn === null) throw new AdminCommandFailed(`no ${subject.kind} with id ${subject.id}`);
  print(`removed ${subject.kind} ${subject.id}`);
  if (withdrawn > 0) print(`${withdrawn} waiting announcement(s) and reminder(s) withdrawn`);
}

async function listPushes(repos: Repositories, print: Print): Promise<void> {
  const entries = await repos.pushOutbox.list();
  // Columns are only ever added at the end: scripts read them by position.
  print('id\tsubject\ttopic\tstatus\tattempts\ttitle\tbody\tlast error\tsent at');
  for (const e of entries) {
    print(
      [
        e.id,
        `${e.subject.kind} ${e.subject.id}`,
        e.message.topic,
        e.status,
        e.attempts,
        e.message.title,
        e.message.body,
        e.lastError ?? '-',
        e.sentAt?.toISOString() ?? '-',
      ].join('\t'),
    );
  }
  print(`${entries.length} message(s)`);
}

/**
 * An empty shortUrl prints as "-" too, hence || where the other listings use ??.
 */
async function listRewards(repos: Repositories, print: Print): Promise<void> {
  const rewards = await repos.rewards.list();
  print('id\tsent as\texpiration\tdate (en)\treward (en)\turl\tshort url');
  for (const r of rewards) {
    print(
      [
        r.id,
        r.idAsText ? 'text' : 'number',
        r.expiration,
        r.dateEn,
        r.labelEn,
        r.url,
        r.shortUrl || '-',
      ].join('\t'),
    );
  }
  print(`${rewards.length} reward(s)`);
}

async function listEvents(repos: Repositories, print: Print): Promise<void> {
  const events = await repos.events.list();
  print('id\tkind\tstart\tend\tfr\ten\turl');
  for (const e of events) {
    // Three cells either way, so the labels and url stay in their columns for an event without a
    // schedule.
    const when = e.schedule
      ? [e.schedule.kind, e.schedule.startsAt.toISOString(), e.schedule.endsAt.toISOString()]
      : ['-', '-', '-'];
    print([e.id, ...when, e.labelFr, e.labelEn, e.url].join('\t'));
  }
  print(`${events.length} event(s)`);
}

const DEFAULT_REMINDER_OPTIONS: ReminderOptions = {
  leadMs: DEFAULT_REMINDER_LEAD_MS,
  // A function, not a Date, so the time is read when a command runs and not when the module loads.
  now: () => new Date(),
};

/**
 * Each case returns or awaits its work, so a failure reaches the caller as a rejection. The
 * reminder options matter to adding and moving events and to the demo seed.
 */
export async function runAdminCommand(
  command: AdminCommand,
  repos: Repositories,
  print: Print,
  announcer?: Announcer,
  reminders: ReminderOptions = DEFAULT_REMINDER_OPTIONS,
): Promise<void> {
  switch (command.kind) {
    case 'help':
      return print(USAGE);
    case 'rewards add': {
      const { reward } = command;
      // Takes the repositories as a parameter so that publish can pass in its transaction.
      const insert = (tx: Repositories) => tx.rewards.add(reward);
      const announcements = rewardAnnouncement(reward);
      return publish(repos, { kind: 'reward', id: reward.id, insert, announcements }, print, announcer);
    }
    case 'rewards list':
      return listRewards(repos, print);
    case 'rewards remove':
      return withdraw(
        repos,
        { kind: 'reward', id: command.id },
        (tx) => tx.rewards.remove(command.id),
        print,
      );
    case 'events add': {
      const { event } = command;
      const insert = (tx: Repositories) => tx.events.add(event);
      const announcements = eventAnnouncement(event);
      const planned = eventReminders(event, reminders);
      return publish(
        repos,
        { kind: 'event', id: event.id, insert, announcements, reminders: planned },
        print,
        announcer,
      );
    }
    case 'events move':
      return moveEvent(repos, command, print, announcer, reminders);
    case 'push reminders':
      return listReminders(repos, print);
    case 'push list':
      return listPushes(repos, print);
    case 'events list':
      return listEvents(repos, print);
    case 'events remove':
      return withdraw(repos, { kind: 'event', id: command.id }, (tx) => tx.events.remove(command.id), print);
    case 'version set':
      await repos.appSettings.setAndroidVersion(command.version);
      return print(`android_version is now ${command.version}`);
    case 'seed-demo':
      await seedDemoCatalogue(repos, { now: reminders.now(), reminderLeadMs: reminders.leadMs });
      return print('sample rewards and events loaded (same ids overwritten)');
  }
}
