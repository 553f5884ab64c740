import { seedDemoCatalogue } from '../catalogue/seedDemoCatalogue.js';
import type { Repositories } from '../repositories/repositories.js';
import { USAGE, type AdminCommand } from './adminCommand.js';

/** A refusal that is not a usage mistake (a duplicate or missing id): exit 1. */
export class AdminCommandFailed extends Error {
  override name = 'AdminCommandFailed';
}

export type Print = (line: string) => void;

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
  print('id\tfr\ten\turl');
  for (const e of events) print([e.id, e.labelFr, e.labelEn, e.url].join('\t'));
  print(`${events.length} event(s)`);
}

export async function runAdminCommand(
  command: AdminCommand,
  repos: Repositories,
  print: Print,
): Promise<void> {
  switch (command.kind) {
    case 'help':
      return print(USAGE);
    case 'rewards add':
      if (!(await repos.rewards.add(command.reward))) {
        throw new AdminCommandFailed(
          `a reward with id ${command.reward.id} already exists (remove it first)`,
        );
      }
      return print(`added reward ${command.reward.id}`);
    case 'rewards list':
      return listRewards(repos, print);
    case 'rewards remove':
      if (!(await repos.rewards.remove(command.id)))
        throw new AdminCommandFailed(`no reward with id ${command.id}`);
      return print(`removed reward ${command.id}`);
    case 'events add':
      if (!(await repos.events.add(command.event))) {
        throw new AdminCommandFailed(`an event with id ${command.event.id} already exists (remove it first)`);
      }
      return print(`added event ${command.event.id}`);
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
