import type { Repositories } from '../repositories/repositories.js';
import { buildSampleCatalogue } from './sampleCatalogue.js';

type CatalogueRepositories = Pick<Repositories, 'rewards' | 'events'>;

/** Writes the sample over any rows with the same ids; other rows stay. */
export async function seedDemoCatalogue(repos: CatalogueRepositories, now: Date = new Date()): Promise<void> {
  const sample = buildSampleCatalogue(now);
  for (const reward of sample.rewards) await repos.rewards.put(reward);
  for (const event of sample.events) await repos.events.put(event);
}

/** Seeds only a catalogue that has neither rewards nor events, so curated data is never mixed in. */
export async function seedDemoCatalogueIfEmpty(
  repos: CatalogueRepositories,
  now: Date = new Date(),
): Promise<boolean> {
  if ((await repos.rewards.count()) > 0 || (await repos.events.count()) > 0) return false;
  await seedDemoCatalogue(repos, now);
  return true;
}
