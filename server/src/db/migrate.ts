import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations/', import.meta.url));

// Any fixed number works, as long as every instance of this server uses the same one.
export const SCHEMA_LOCK_ID = 7_240_117;

export class SchemaLockTimeoutError extends Error {
  override name = 'SchemaLockTimeoutError';

  constructor(waitMs: number) {
    super(
      `another instance held the database's migration lock for all of ${waitMs} ms; ` +
        'if it is still migrating, start again once it is done or raise MIGRATION_LOCK_WAIT_MS',
    );
  }
}

interface SchemaLockOptions {
  /** Longest wait for the lock. */
  waitMs?: number;
  /** How often the lock is tried meanwhile. */
  pollMs?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Migration {
  version: string;
  statements: string[];
}

/**
 * Runs `work` while holding a Postgres advisory lock on one connection, so instances that start
 * together take turns at migrating and seeding instead of racing each other.
 */
export async function withSchemaLock<T>(
  db: Kysely<Database>,
  work: (db: Kysely<Database>) => Promise<T>,
  { waitMs = 60_000, pollMs = 250 }: SchemaLockOptions = {},
): Promise<T> {
  return db.connection().execute(async (conn) => {
    // Tried rather than awaited: a wait in the server could not be bounded or told apart.
    const deadline = Date.now() + waitMs;
    for (;;) {
      const tried = await sql<{
        locked: boolean;
      }>`select pg_try_advisory_lock(${SCHEMA_LOCK_ID}) as locked`.execute(conn);
      if (tried.rows[0]?.locked) break;
      const left = deadline - Date.now();
      if (left <= 0) throw new SchemaLockTimeoutError(waitMs);
      await sleep(Math.min(pollMs, left));
    }
    try {
      return await work(conn);
    } finally {
      await sql`select pg_advisory_unlock(${SCHEMA_LOCK_ID})`.execute(conn);
    }
  });
}

/**
 * Statements end with ";" at the end of a line, which keeps the split trivial and safe; a
 * function body between $$ quotes keeps its own semicolons.
 */
export function splitStatements(source: string): string[] {
  const statements = [''];
  source.split('$$').forEach((part, index) => {
    const last = statements.length - 1;
    if (index % 2 === 1) {
      statements[last] += `$$${part}$$`;
      return;
    }
    const [head = '', ...rest] = part.split(/;[ \t]*(?:\r?\n|$)/);
    statements[last] += head;
    statements.push(...rest);
  });
  return statements
    .map((statement) => statement.trim())
    .filter((statement) => statement.replace(/^\s*--.*$/gm, '').trim() !== '');
}

export async function loadMigrations(dir: string = MIGRATIONS_DIR): Promise<Migration[]> {
  const files = (await readdir(dir)).filter((name) => /^\d{3}_[\w-]+\.sql$/.test(name)).sort();
  return Promise.all(
    files.map(async (file) => ({
      version: file.replace(/\.sql$/, ''),
      statements: splitStatements(await readFile(path.join(dir, file), 'utf8')),
    })),
  );
}

/** Applies, in order and each in its own transaction, the migrations not yet recorded. */
export async function applyMigrations(db: Kysely<Database>, migrations: Migration[]): Promise<string[]> {
  await sql`create table if not exists schema_migrations (
    version text primary key,
    applied_at timestamptz not null default now()
  )`.execute(db);
  const done = new Set(
    (await db.selectFrom('schema_migrations').select('version').execute()).map((r) => r.version),
  );
  const applied: string[] = [];
  for (const migration of migrations) {
    if (done.has(migration.version)) continue;
    await db.transaction().execute(async (trx) => {
      for (const statement of migration.statements) await sql.raw(statement).execute(trx);
      await trx.insertInto('schema_migrations').values({ version: migration.version }).execute();
    });
    applied.push(migration.version);
  }
  return applied;
}
