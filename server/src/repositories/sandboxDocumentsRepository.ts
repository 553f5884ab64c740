/*
 * Keeps flat string-to-string documents as JSON text in one table, addressed by collection and id
 * together. What put serialises, get parses back, and an unknown pair reads as undefined.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export type SandboxDocument = Record<string, string>;

export class SandboxDocumentsRepository {
  readonly #db: Kysely<Database>;

  constructor(db: Kysely<Database>) {
    this.#db = db;
  }

  /** Replaces the whole document, as a Firestore set() without merge would. */
  async put(collection: string, id: string, document: SandboxDocument): Promise<void> {
    const body = JSON.stringify(document);
    // The conflict target needs a unique key over both columns. A repeated write replaces the body
    // and moves updated_at to the database's clock.
    await this.#db
      .insertInto('sandbox_documents')
      .values({ collection, id, body })
      .onConflict((oc) =>
        oc.columns(['collection', 'id']).doUpdateSet({ body, updated_at: sql<Date>`now()` }),
      )
      .execute();
  }

  async get(collection: string, id: string): Promise<SandboxDocument | undefined> {
    const row = await this.#db
      .selectFrom('sandbox_documents')
      .select('body')
      .where('collection', '=', collection)
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? (JSON.parse(row.body) as SandboxDocument) : undefined;
  }
}
