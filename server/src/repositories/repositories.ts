/*
 * Builds the repositories over one database handle and adds a way to run work in a transaction.
 * The callback gets a second set built on the transaction's handle; only calls through that set
 * belong to the transaction, while the outer set keeps using the original handle.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { AppSettingsRepository } from './appSettingsRepository.js';
import { CatalogueVersionsRepository } from './catalogueVersionsRepository.js';
import { EventsRepository } from './eventsRepository.js';
import { PushOutboxRepository } from './pushOutboxRepository.js';
import { RewardsRepository } from './rewardsRepository.js';
import { SandboxDocumentsRepository } from './sandboxDocumentsRepository.js';
import { UsersRepository } from './usersRepository.js';

export interface Repositories {
  appSettings: AppSettingsRepository;
  catalogueVersions: CatalogueVersionsRepository;
  rewards: RewardsRepository;
  events: EventsRepository;
  users: UsersRepository;
  sandboxDocuments: SandboxDocumentsRepository;
  pushOutbox: PushOutboxRepository;
  /** Runs `work` in one transaction, on repositories bound to it: all of it is kept or none. */
  inTransaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
}

export function createRepositories(db: Kysely<Database>): Repositories {
  return {
    appSettings: new AppSettingsRepository(db),
    catalogueVersions: new CatalogueVersionsRepository(db),
    rewards: new RewardsRepository(db),
    events: new EventsRepository(db),
    users: new UsersRepository(db),
    sandboxDocuments: new SandboxDocumentsRepository(db),
    pushOutbox: new PushOutboxRepository(db),
    // A rejection from `work` rolls everything back, so it must await its writes. Kysely refuses
    // transaction() on a handle already in one: `work` cannot call inTransaction on its own set,
    // nor the outbox's claimTopic, markSent or closeInterrupted.
    inTransaction: (work) => db.transaction().execute((trx) => work(createRepositories(trx))),
  };
}
