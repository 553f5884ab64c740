import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseSettings } from '../config/settings.js';
import { acquireDataDirLock } from './dataDirLock.js';
import { PGliteDialect } from './pgliteDialect.js';
import type { Database } from './schema.js';

export const IN_MEMORY = ':memory:';

export interface DatabaseHandle {
  db: Kysely<Database>;
  kind: 'postgres' | 'pglite';
  close(): Promise<void>;
}

function openPostgres(databaseUrl: string): DatabaseHandle {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, kind: 'postgres', close: () => db.destroy() };
}

async function openPGlite(dataDir: string): Promise<DatabaseHandle> {
  if (dataDir === IN_MEMORY) {
    const db = new Kysely<Database>({ dialect: new PGliteDialect(await PGlite.create()) });
    return { db, kind: 'pglite', close: () => db.destroy() };
  }
  const release = acquireDataDirLock(dataDir);
  try {
    mkdirSync(dataDir, { recursive: true });
    const db = new Kysely<Database>({ dialect: new PGliteDialect(await PGlite.create(dataDir)) });
    return {
      db,
      kind: 'pglite',
      close: async () => {
        try {
          await db.destroy();
        } finally {
          release();
        }
      },
    };
  } catch (error) {
    release();
    throw error;
  }
}

export function createDatabase(settings: DatabaseSettings): Promise<DatabaseHandle> {
  return settings.databaseUrl
    ? Promise.resolve(openPostgres(settings.databaseUrl))
    : openPGlite(settings.dataDir);
}
