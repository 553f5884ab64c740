import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createDatabase,
  createPostgresPool,
  DatabaseStartError,
  describeStartError,
  dropTimedOutConnections,
} from './createDatabase.js';

describe('the Postgres pool', () => {
  it('survives a pooled connection dropping and reports it', async () => {
    const seen: Error[] = [];
    const pool = createPostgresPool('postgres://tidewick@127.0.0.1:1/none', (error) => seen.push(error));
    const dropped = Object.assign(new Error('terminating connection due to administrator command'), {
      code: '57P01',
    });
    // An 'error' event nobody listens to is thrown: this would end the process.
    expect(() => pool.emit('error', dropped)).not.toThrow();
    expect(seen).toEqual([dropped]);
    await pool.end();
  });
});

describe('connections held by a request', () => {
  class FakeClient extends EventEmitter {
    released: (Error | undefined)[] = [];
    answer: () => Promise<unknown> = async () => ({ rows: [] });
    query() {
      return this.answer();
    }
    release(error?: Error) {
      this.released.push(error);
    }
  }
  const poolOf = (client: FakeClient) =>
    dropTimedOutConnections({ connect: async () => client, end: async () => {} } as unknown as pg.Pool);

  it('hears a connection break while held, and lets it leave the pool', async () => {
    const client = new FakeClient();
    const held = await poolOf(client).connect();
    const reset = Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' });
    // Unheard, this 'error' would be thrown and end the process.
    expect(() => client.emit('error', reset)).not.toThrow();
    held.release();
    expect(client.released).toEqual([reset]);
    expect(client.listenerCount('error')).toBe(0);
  });

  it.each([
    ['gave up on', new Error('Query read timeout'), true],
    ['was refused', Object.assign(new Error('duplicate key'), { code: '23505' }), false],
  ])('drops a connection whose statement the client %s, and only then', async (_name, error, dropped) => {
    const client = new FakeClient();
    client.answer = () => Promise.reject(error);
    const held = await poolOf(client).connect();
    await expect(held.query('select 1', [])).rejects.toBe(error);
    held.release();
    expect(client.released).toEqual([dropped ? error : undefined]);
  });
});

describe('the embedded database at start', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tidewick-start-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('opens a data folder reached through a symbolic link', async () => {
    await mkdir(path.join(dir, 'real'));
    await symlink(path.join(dir, 'real'), path.join(dir, 'link'));
    const handle = await createDatabase({ databaseUrl: undefined, dataDir: path.join(dir, 'link') });
    try {
      const { rows } = await sql<{ one: number }>`select 1 as one`.execute(handle.db);
      expect(rows).toEqual([{ one: 1 }]);
    } finally {
      await handle.close();
    }
  }, 30_000);

  it('explains in one line why it cannot start, and frees the folder', async () => {
    const inTheWay = path.join(dir, 'a-file');
    await writeFile(inTheWay, 'not a folder');
    const error = await createDatabase({ databaseUrl: undefined, dataDir: inTheWay }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(DatabaseStartError);
    expect((error as Error).message).toMatch(/^the embedded database in .*a-file could not start: \S/);
    expect((error as Error).message).not.toContain('\n');
    expect(existsSync(`${inTheWay}.lock`)).toBe(false);
  });

  it.each([
    [{ errno: 44 }, 'a file or folder is missing (errno 44)'],
    [{ errno: 51 }, 'no space left on the disk (errno 51)'],
    [{ errno: 999 }, 'a file system error (errno 999)'],
    [new Error('first line\n  second line'), 'first line second line'],
    [{}, '[object Object]'],
  ])('describes %j', (error, reason) => {
    expect(describeStartError(error, '/data')).toBe(
      `the embedded database in /data could not start: ${reason}`,
    );
  });
});
