/*
 * Sends requests through a local TCP hop into a schema made for this run, breaks the hop, and
 * checks the answers before, during and after. The tests share one hop, one schema and one traffic
 * object, so order counts: a fault case must leave the hop working for the next, and the last test
 * compares the users table with the acknowledgements gathered before it. The admin client connects
 * past the hop, so its own queries do not depend on the fault.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OutageTraffic, until } from '../testing/outageTraffic.js';
import { TcpProxy } from '../testing/tcpProxy.js';

// The server against a Postgres that freezes, or whose connections are cut as when it is killed
// or stopped, through a TCP hop in front of the test server. Runs only with TEST_DATABASE_URL.
const baseUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!baseUrl)('Postgres faults under traffic', () => {
  const schema = `tidewick_faults_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  const traffic = new OutageTraffic();
  let proxy: TcpProxy;

  beforeAll(async () => {
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    const target = new URL(baseUrl ?? '');
    // A URL that names no port gives an empty string here, so Postgres's usual 5432 steps in.
    proxy = await TcpProxy.start(target.hostname, Number(target.port || 5432));
    const url = new URL(target);
    url.host = `127.0.0.1:${proxy.port}`;
    // Unqualified table names then resolve to this run's schema on each connection the server
    // opens.
    url.searchParams.set('options', `-c search_path=${schema}`);
    await traffic.start(url.toString());
  });
  afterAll(async () => {
    // A case that failed midway can leave the hop frozen or cut, so it is restored before the
    // traffic closes through it.
    await proxy.restore();
    await traffic.close();
    await proxy.stop();
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
  });

  it.each<[string, () => Promise<void> | void]>([
    ['freezes', () => proxy.freeze()],
    ['drops every connection and refuses new ones', () => proxy.cut()],
  ])(
    'when the database %s: 503 with Retry-After within the bounds, then served again by itself',
    async (_name, fault) => {
      // Two rounds give six answers, three to a round.
      expect(await traffic.rounds(2)).toEqual(Array(6).fill(201));
      await fault();
      expect(new Set(await traffic.rounds(2))).toEqual(new Set([503]));
      expect(await traffic.health()).toBe(503);
      const user = { uid: traffic.acknowledged[0] ?? '', email: null };
      const me = await traffic.app.inject({
        method: 'GET',
        url: '/auth/me',
        headers: { authorization: `Bearer ${traffic.verifier.issue(user)}` },
      });
      expect(me.statusCode).toBe(503);
      expect(me.headers['retry-after']).toBe('5');
      expect(me.json()).toEqual({ error: 'Service temporarily unavailable' });

      await proxy.restore();
      await until(async () => (await traffic.health()) === 200, 8_000);
      expect(await traffic.rounds(2)).toEqual(Array(6).fill(201));
    },
    30_000,
  );

  it('lost no acknowledged write, and kept every secret out of the log', async () => {
    const { rows } = await admin.query<{ firebase_uid: string }>(`select firebase_uid from ${schema}.users`);
    // Without an acknowledged write the next check would have nothing to look for.
    expect(traffic.acknowledged.length).toBeGreaterThan(0);
    expect(traffic.lost(rows.map((r) => r.firebase_uid))).toEqual([]);
    const text = traffic.logs.join('');
    expect(text).toContain('request failed: database unavailable');
    expect(text).not.toMatch(/outage-user-\d|outage\d+@example\.com/);
    expect(text).not.toContain(new URL(baseUrl ?? 'http://x').password || 'no-password-in-url');
  });
});
