import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBlankDatabase } from '../testing/testDatabase.js';
import type { DatabaseHandle } from './createDatabase.js';
import { applyMigrations, loadMigrations, splitStatements, withSchemaLock } from './migrate.js';

describe('splitStatements', () => {
  it.each([
    [
      'create table a (x int);\ncreate table b (y int);\n',
      ['create table a (x int)', 'create table b (y int)'],
    ],
    ['-- only a comment\nselect 1;', ['-- only a comment\nselect 1']],
    ["insert into t values ('a;b');\n", ["insert into t values ('a;b')"]],
    ['select 1;  \r\n\n-- trailing note\n', ['select 1']],
    [
      'create function f() returns int language sql as $$\nselect 1;\n$$;\nselect f();\n',
      ['create function f() returns int language sql as $$\nselect 1;\n$$', 'select f()'],
    ],
  ])('splits %j', (source, expected) => {
    expect(splitStatements(source)).toEqual(expected);
  });
});

describe('migrations', () => {
  let handle: DatabaseHandle;
  beforeEach(async () => {
    handle = await openBlankDatabase();
  });
  afterEach(() => handle.close());

  it('apply in order once, and a second run applies nothing', async () => {
    const migrations = await loadMigrations();
    const versions = migrations.map((m) => m.version);
    expect(versions).toEqual([...versions].sort());
    // Numbered 001, 002, … with no number twice: two changes made side by side must not both
    // claim one place in the order.
    expect(versions.map((v) => Number(v.slice(0, 3)))).toEqual(versions.map((_, i) => i + 1));

    expect(await withSchemaLock(handle.db, (db) => applyMigrations(db, migrations))).toEqual(versions);
    expect(await withSchemaLock(handle.db, (db) => applyMigrations(db, migrations))).toEqual([]);

    const recorded = await handle.db
      .selectFrom('schema_migrations')
      .select('version')
      .orderBy('version')
      .execute();
    expect(recorded.map((r) => r.version)).toEqual(versions);
    const tables = await sql<{
      name: string;
    }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(
      handle.db,
    );
    expect(tables.rows.map((r) => r.name).sort()).toEqual([
      'app_settings',
      'catalogue_versions',
      'events',
      'game_accounts',
      'push_outbox',
      'push_topics',
      'rewards',
      'sandbox_documents',
      'schema_migrations',
      'users',
    ]);
  });

  it('roll a failing migration back whole and record nothing of it', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tidewick-migrations-'));
    try {
      await writeFile(path.join(dir, '001_good.sql'), 'create table good (x int);\n');
      await writeFile(
        path.join(dir, '002_bad.sql'),
        'create table half (x int);\nselect * from missing_table;\n',
      );
      await expect(applyMigrations(handle.db, await loadMigrations(dir))).rejects.toThrow(/missing_table/);

      const recorded = await handle.db.selectFrom('schema_migrations').select('version').execute();
      expect(recorded).toEqual([{ version: '001_good' }]);
      const half = await sql`select to_regclass('half') as t`.execute(handle.db);
      expect(half.rows).toEqual([{ t: null }]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('release the advisory lock even when the work fails', async () => {
    let holder = -1;
    await expect(
      withSchemaLock(handle.db, async (db) => {
        const pid = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
        holder = pid.rows[0]?.pid ?? -1;
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // Only the session that took the lock counts: on a shared server other suites' migrations
    // hold the same lock at the same time.
    const locks = await sql<{
      n: number;
    }>`select count(*)::int as n from pg_locks where locktype = 'advisory' and pid = ${holder}`.execute(
      handle.db,
    );
    expect(holder).toBeGreaterThan(0);
    expect(locks.rows).toEqual([{ n: 0 }]);
  });
});
