import { DEFAULT_REMINDER_LEAD_MS } from '../config/settings.js';
import { putEvent } from '../push/eventReminders.js';
import type { Repositories } from '../repositories/repositories.js';
import { buildSampleCatalogue } from './sampleCatalogue.js';

type CatalogueRepositories = Pick<Repositories, 'rewards' | 'events' | 'pushOutbox'>;

interface SeedOptions {
  now?: Date;
  /** The coming sample events get their reminders, as published ones do. */
  reminderLeadMs?: number;
}

/** Writes the sample over any rows with the same ids; other rows stay. */
export async function seedDemoCatalogue(
  repos: CatalogueRepositories,
  { now = new Date(), reminderLeadMs = DEFAULT_REMINDER_LEAD_MS }: SeedOptions = {},
): Promise<void> {
  const sample = buildSampleCatalogue(now);
  for (const reward of sample.rewards) await repos.rewards.put(reward);
  const reminders = { leadMs: reminderLeadMs, now: () => now };
  for (const event of sample.events) await putEvent(repos, event, reminders);
}

/** Seeds only a catalogue that has neither rewards nor events, so curated data is never mixed in. */
export async function seedDemoCatalogueIfEmpty(
  repos: CatalogueRepositories,
  options: SeedOptions = {},
): Promise<boolean> {
  if ((await repos.rewards.count()) > 0 || (await repos.events.count()) > 0) return false;
  await seedDemoCatalogue(repos, options);
  return true;
}
