import type { Repositories } from '../repositories/repositories.js';
import { toEventEntry } from '../routes/application/eventEntrySchema.js';
import type { CatalogueSource } from './catalogueCache.js';

/** The catalogue answers as the database holds them. */
export function catalogueSource(repos: Repositories): CatalogueSource {
  return {
    versions: () => repos.catalogueVersions.current(),
    load: async (name) => {
      if (name === 'rewards') {
        const json = await repos.rewards.listAsJson();
        return { render: () => json };
      }
      const events = await repos.events.list();
      return { render: (site) => JSON.stringify(events.map((event) => toEventEntry(event, site))), events };
    },
  };
}
