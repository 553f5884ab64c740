import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { AppSettingsRepository } from './appSettingsRepository.js';
import { EventsRepository } from './eventsRepository.js';
import { RewardsRepository } from './rewardsRepository.js';
import { SandboxDocumentsRepository } from './sandboxDocumentsRepository.js';
import { UsersRepository } from './usersRepository.js';

export interface Repositories {
  appSettings: AppSettingsRepository;
  rewards: RewardsRepository;
  events: EventsRepository;
  users: UsersRepository;
  sandboxDocuments: SandboxDocumentsRepository;
}

export function createRepositories(db: Kysely<Database>): Repositories {
  return {
    appSettings: new AppSettingsRepository(db),
    rewards: new RewardsRepository(db),
    events: new EventsRepository(db),
    users: new UsersRepository(db),
    sandboxDocuments: new SandboxDocumentsRepository(db),
  };
}
