import { EventEmitter } from 'node:events';
import type pg from 'pg';
import { describe, expect, it } from 'vitest';
import { createPostgresPool, dropTimedOutConnections } from './createDatabase.js';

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
