import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { MemoryTokenVerifier } from '../testing/memoryTokenVerifier.js';
import { TcpProxy } from '../testing/tcpProxy.js';
import { testSettings } from '../testing/testApp.js';

// The server against a Postgres that freezes, or whose connections are cut as when it is killed
// or stopped, through a TCP hop in front of the test server. Runs only with TEST_DATABASE_URL.
const baseUrl = process.env.TEST_DATABASE_URL;

const BOUNDS = {
  connectTimeoutMs: 400,
  idleTimeoutMs: 1_000,
  statementTimeoutMs: 400,
  migrationLockWaitMs: 10_000,
};

describe.skipIf(!baseUrl)('Postgres faults under traffic', () => {
  const schema = `tidewick_faults_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  const verifier = new MemoryTokenVerifier();
  const logs: string[] = [];
  let proxy: TcpProxy;
  let app: FastifyInstance;

  beforeAll(async () => {
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    const target = new URL(baseUrl ?? '');
    proxy = await TcpProxy.start(target.hostname, Number(target.port || 5432));
    const url = new URL(target);
    url.host = `127.0.0.1:${proxy.port}`;
    url.searchParams.set('options', `-c search_path=${schema}`);
    app = await buildApp({
      settings: testSettings({ databaseUrl: url.toString(), databaseTimeouts: BOUNDS, healthTimeoutMs: 300 }),
      verifier,
      logStream: new Writable({
        write(chunk, _encoding, done) {
          logs.push(chunk.toString());
          done();
        },
      }),
    });
    await app.ready();
  });
  afterAll(async () => {
    await proxy.restore();
    await app.close();
    await proxy.stop();
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
  });

  let n = 0;
  /** Registers a new user; the uid when the server acknowledged it. */
  async function registerOne(): Promise<{ uid: string; status: number }> {
    n += 1;
    const user = { uid: `fault-user-${n}`, email: `fault${n}@example.com` };
    const res = await app.inject({
      method: 'POST',
      url: '/auth/register',
      headers: { authorization: `Bearer ${verifier.issue(user)}` },
      payload: { firebaseUid: user.uid, email: user.email, username: `fault_${n}` },
    });
    return { uid: user.uid, status: res.statusCode };
  }

  const health = async () => (await app.inject({ method: 'GET', url: '/healthz' })).statusCode;

  async function until(check: () => Promise<boolean>, ms = 8_000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error('did not recover in time');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  const acknowledged: string[] = [];
  async function traffic(rounds: number): Promise<number[]> {
    const statuses: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      const answers = await Promise.all([registerOne(), registerOne(), registerOne()]);
      for (const { uid, status } of answers) {
        statuses.push(status);
        if (status === 201) acknowledged.push(uid);
      }
    }
    return statuses;
  }

  it.each<[string, () => Promise<void> | void]>([
    ['freezes', () => proxy.freeze()],
    ['drops every connection and refuses new ones', () => proxy.cut()],
  ])(
    'when the database %s: 503 with Retry-After within the bounds, then served again by itself',
    async (_name, fault) => {
      expect(await traffic(2)).toEqual(Array(6).fill(201));
      await fault();
      const statuses = await traffic(2);
      expect(new Set(statuses)).toEqual(new Set([503]));
      expect(await health()).toBe(503);
      const me = await app.inject({
        method: 'GET',
        url: '/auth/me',
        headers: { authorization: `Bearer ${verifier.issue({ uid: acknowledged[0] ?? '', email: null })}` },
      });
      expect(me.statusCode).toBe(503);
      expect(me.headers['retry-after']).toBe('5');
      expect(me.json()).toEqual({ error: 'Service temporarily unavailable' });

      await proxy.restore();
      await until(async () => (await health()) === 200);
      expect(await traffic(2)).toEqual(Array(6).fill(201));
    },
    30_000,
  );

  it('lost no acknowledged write, and kept every secret out of the log', async () => {
    const { rows } = await admin.query<{ firebase_uid: string }>(`select firebase_uid from ${schema}.users`);
    const stored = new Set(rows.map((r) => r.firebase_uid));
    expect(acknowledged.length).toBeGreaterThan(0);
    expect(acknowledged.filter((uid) => !stored.has(uid))).toEqual([]);
    const text = logs.join('');
    expect(text).toContain('request failed: database unavailable');
    expect(text).not.toMatch(/fault-user-\d|fault\d+@example\.com/);
    expect(text).not.toContain(new URL(baseUrl ?? 'http://x').password || 'no-password-in-url');
  });
});
