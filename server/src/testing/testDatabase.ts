import { readFile } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import { Kysely } from 'kysely';
import { inject } from 'vitest';
import { pgliteListener, type DatabaseHandle } from '../db/createDatabase.js';
import { applyMigrations, loadMigrations } from '../db/migrate.js';
import { PGliteDialect } from '../db/pgliteDialect.js';
import type { Database } from '../db/schema.js';

/** An empty in-memory database, not yet migrated. */
export async function openBlankDatabase(): Promise<DatabaseHandle> {
  const template = await readFile(inject('pgliteTemplate'));
  const pglite = await PGlite.create({ loadDataDir: new Blob([template]) });
  const db = new Kysely<Database>({ dialect: new PGliteDialect(pglite) });
  return { db, kind: 'pglite', close: () => db.destroy(), listen: pgliteListener(pglite) };
}

export async function openMigratedDatabase(): Promise<DatabaseHandle> {
  const handle = await openBlankDatabase();
  await applyMigrations(handle.db, await loadMigrations());
  return handle;
}
