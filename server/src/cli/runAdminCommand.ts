import { seedDemoCatalogue } from '../catalogue/seedDemoCatalogue.js';
import { eventAnnouncement, rewardAnnouncement } from '../push/announcements.js';
import type { DispatchReport } from '../push/pushDispatcher.js';
import type { TopicMessage } from '../push/topicMessage.js';
import type { Repositories } from '../repositories/repositories.js';
import { USAGE, type AdminCommand } from './adminCommand.js';

/** A refusal that is not a usage mistake (a duplicate or missing id): exit 1. */
export class AdminCommandFailed extends Error {
  override name = 'AdminCommandFailed';
}

export type Print = (line: string) => void;

/** Sends what the publications left in the push outbox. */
export interface Announcer {
  drain(): Promise<DispatchReport>;
}

interface Publication {
  kind: 'reward' | 'event';
  id: number;
  insert: (tx: Repositories) => Promise<boolean>;
  messages: TopicMessage[];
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
    if (!(await publication.insert(tx))) return false;
    await tx.pushOutbox.enqueue({ kind, id }, publication.messages);
    return true;
  });
  if (!added)
    throw new AdminCommandFailed(`${ARTICLE[kind]} ${kind} with id ${id} already exists (remove it first)`);
  print(`added ${kind} ${id}`);
  await sendAnnouncements(announcer, `${kind} ${id}`, print);
}

const ARTICLE = { reward: 'a', event: 'an' } as const;

async function sendAnnouncements(announcer: Announcer | undefined, what: string, print: Print) {
  if (!announcer) return;
  const report = await announcer.drain();
  for (const entry of report.sent) print(`push sent to ${entry.message.topic}`);
  if (report.failed.length > 0) {
    const topics = report.failed.map((f) => `${f.entry.message.topic} (${f.error})`).join(', ');
    throw new AdminCommandFailed(`${what} is published, but its push failed for ${topics}; see push list`);
  }
}

async function listPushes(repos: Repositories, print: Print): Promise<void> {
  const entries = await repos.pushOutbox.list();
  print('id\tsubject\ttopic\tstatus\tattempts\ttitle\tbody\tlast error');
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
      ].join('\t'),
    );
  }
  print(`${entries.length} message(s)`);
}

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
    const when = e.schedule
      ? [e.schedule.kind, e.schedule.startsAt.toISOString(), e.schedule.endsAt.toISOString()]
      : ['-', '-', '-'];
    print([e.id, ...when, e.labelFr, e.labelEn, e.url].join('\t'));
  }
  print(`${events.length} event(s)`);
}

export async function runAdminCommand(
  command: AdminCommand,
  repos: Repositories,
  print: Print,
  announcer?: Announcer,
): Promise<void> {
  switch (command.kind) {
    case 'help':
      return print(USAGE);
    case 'rewards add': {
      const { reward } = command;
      const insert = (tx: Repositories) => tx.rewards.add(reward);
      const messages = rewardAnnouncement(reward);
      return publish(repos, { kind: 'reward', id: reward.id, insert, messages }, print, announcer);
    }
    case 'rewards list':
      return listRewards(repos, print);
    case 'rewards remove':
      if (!(await repos.rewards.remove(command.id)))
        throw new AdminCommandFailed(`no reward with id ${command.id}`);
      return print(`removed reward ${command.id}`);
    case 'events add': {
      const { event } = command;
      const insert = (tx: Repositories) => tx.events.add(event);
      const messages = eventAnnouncement(event);
      return publish(repos, { kind: 'event', id: event.id, insert, messages }, print, announcer);
    }
    case 'push list':
      return listPushes(repos, print);
    case 'events list':
      return listEvents(repos, print);
    case 'events remove':
      if (!(await repos.events.remove(command.id)))
        throw new AdminCommandFailed(`no event with id ${command.id}`);
      return print(`removed event ${command.id}`);
    case 'version set':
      await repos.appSettings.setAndroidVersion(command.version);
      return print(`android_version is now ${command.version}`);
    case 'seed-demo':
      await seedDemoCatalogue(repos);
      return print('sample rewards and events loaded (same ids overwritten)');
  }
}
