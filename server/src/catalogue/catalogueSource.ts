/*
 * Connects the catalogue cache to the repositories: each load or patch returns its content
 * together with a function that writes the JSON. Rewards are encoded once, whatever the site,
 * while events are encoded at each render call for the site asked.
 */
import type { Repositories } from '../repositories/repositories.js';
import type { CatalogueSource } from './catalogueCache.js';
import { toEventEntry } from './eventEntry.js';
import { RewardEntries } from './rewardEntries.js';

/** The catalogue answers as the database holds them. */
export function catalogueSource(repos: Repositories): CatalogueSource {
  return {
    versions: () => repos.catalogueVersions.current(),
    load: async (name) => {
      if (name === 'rewards') {
        const rewards = RewardEntries.of(await repos.rewards.listEntries());
        const json = rewards.json();
        return { render: () => json, rewards };
      }
      const events = await repos.events.list();
      return { render: (site) => JSON.stringify(events.map((event) => toEventEntry(event, site))), events };
    },
    patchRewards: async (held, ids) => {
      // An id asked for but missing from the rows read leaves the answer.
      const rewards = held.patched(ids, await repos.rewards.entriesOf(ids));
      const json = rewards.json();
      return { render: () => json, rewards };
    },
  };
}
