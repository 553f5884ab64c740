/*
 * Reads the versions of the two catalogues from one table and turns the rows into a record with
 * one text per catalogue. A missing row is an error rather than a default, so callers get both
 * versions or none.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export type CatalogueName = 'rewards' | 'events';

export const CATALOGUE_CHANGED_CHANNEL = 'catalogue_changed';

export type CatalogueVersions = Record<CatalogueName, string>;

export class CatalogueVersionsRepository {
  readonly #db: Kysely<Database>;

  constructor(db: Kysely<Database>) {
    this.#db = db;
  }

  /** One row per table; the versions come back as texts because bigint does not fit a number. */
  async current(): Promise<CatalogueVersions> {
    const rows = await this.#db
      .selectFrom('catalogue_versions')
      .select(['name', (eb) => eb.cast<string>('version', 'text').as('version')])
      .execute();
    const found = new Map(rows.map((row) => [row.name, row.version]));
    // Map.get may give undefined; throwing here keeps that from passing for a version.
    const version = (name: CatalogueName) => {
      const value = found.get(name);
      if (value === undefined) throw new Error(`no version row for ${name}`);
      return value;
    };
    return { rewards: version('rewards'), events: version('events') };
  }
}
