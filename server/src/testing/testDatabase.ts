import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import { Kysely } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { createDatabase, pgliteListener, type DatabaseHandle } from '../db/createDatabase.js';
import { applyMigrations, loadMigrations } from '../db/migrate.js';
import { PGliteDialect } from '../db/pgliteDialect.js';
import type { Database } from '../db/schema.js';

/**
 * A real server the suite runs on instead of PGlite. Deliberately not DATABASE_URL: the tests
 * create and drop schemas, and must never land on the database a shell points the app at.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;

/** An empty in-memory PGlite, whatever engine the suite runs on. */
export async function openBlankPGlite(): Promise<DatabaseHandle> {
  const template = await readFile(inject('pgliteTemplate'));
  const pglite = await PGlite.create({ loadDataDir: new Blob([template]) });
  const db = new Kysely<Database>({ dialect: new PGliteDialect(pglite) });
  return { db, kind: 'pglite', close: () => db.destroy(), listen: pgliteListener(pglite) };
}

/**
 * A database of its own on the test server, dropped when the handle closes. Not a schema: the
 * server's notifications are heard across a whole database, so test files side by side in
 * schemas of one database would hear each other's user changes and drop what the others hold.
 */
async function openBlankPostgres(baseUrl: string): Promise<DatabaseHandle> {
  const name = `test_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: baseUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name} template template0`);
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  const handle = await createDatabase({ databaseUrl: url.toString(), dataDir: 'unused' });
  return {
    ...handle,
    close: async () => {
      await handle.close();
      // A connection a test left behind must not keep the database, nor fail the run.
      await admin(`drop database ${name} with (force)`);
    },
  };
}

/** An empty database, not yet migrated, on the engine the suite runs on. */
export function openBlankDatabase(): Promise<DatabaseHandle> {
  return postgresUrl ? openBlankPostgres(postgresUrl) : openBlankPGlite();
}

export async function openMigratedDatabase(open = openBlankDatabase): Promise<DatabaseHandle> {
  const handle = await open();
  await applyMigrations(handle.db, await loadMigrations());
  return handle;
}
