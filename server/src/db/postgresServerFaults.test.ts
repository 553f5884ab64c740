/*
 * Keeps a stream of requests running against a database cluster that each case takes away and
 * brings back, and judges the outcome by the latest statuses the stream has seen. Cluster, address
 * and traffic are shared, so each case has to hand a running server to the next, and the closing
 * test reads the users table after them.
 */
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OutageTraffic, until } from '../testing/outageTraffic.js';

// A Postgres of this suite's own (Debian's, through the test scripts' helper) stopped, killed and
// frozen while requests keep coming: the process lives, answers 503 within its bounds, serves
// again by itself, and no write it acknowledged is lost. Runs in the Postgres suite only.
interface Cluster {
  url: string;
  password: string;
  stop(): void;
  signal(name: NodeJS.Signals): void;
  stopFast(): void;
  restart(): void;
}
interface PostgresHelper {
  findPostgresBin(): string | null;
  startPostgres(options: { bin: string; durable: boolean }): Promise<Cluster>;
}

/**
 * The path is computed at run time, so the compiler cannot type the module; the cast to the
 * interface above is what gives it a shape.
 */
const helper = (await import(
  fileURLToPath(new URL('../../../scripts/lib/postgres.mjs', import.meta.url))
)) as PostgresHelper;
const bin = process.env.TEST_DATABASE_URL ? helper.findPostgresBin() : null;

describe.skipIf(!bin)('a real Postgres stopped, killed and frozen under traffic', () => {
  let cluster: Cluster;
  let url: string;
  const traffic = new OutageTraffic();

  beforeAll(async () => {
    cluster = await helper.startPostgres({ bin: bin ?? '', durable: true });
    const withPassword = new URL(cluster.url);
    withPassword.password = cluster.password;
    url = withPassword.toString();
    await traffic.start(url);
  }, 60_000);
  afterAll(async () => {
    // A case that broke off may leave the server suspended, and a suspended process cannot act on
    // an ordinary shutdown request. The `?.` covers a cluster that never started.
    cluster?.signal('SIGCONT');
    await traffic.close();
    cluster?.stop();
  });

  // Each fault is paired with its own way back: a frozen process is still there and only needs
  // SIGCONT, while a stopped or killed one has to be started again.
  it.each<[string, (c: Cluster) => void, (c: Cluster) => void]>([
    ['stopped', (c) => c.stopFast(), (c) => c.restart()],
    ['killed', (c) => c.signal('SIGKILL'), (c) => c.restart()],
    ['frozen', (c) => c.signal('SIGSTOP'), (c) => c.signal('SIGCONT')],
  ])(
    '%s: 503 while away, served again by itself once back',
    async (_name, fault, recover) => {
      const load = traffic.stream();
      try {
        await until(async () => load.seen.includes(201), 10_000);
        fault(cluster);
        // Four 503s in a row are needed, so one stray failure among 201s does not count as the
        // outage.
        await until(async () => load.seen.slice(-4).every((s) => s === 503), 10_000);
        expect(await traffic.health()).toBe(503);
      } finally {
        // Runs even if an expectation above failed, so the next case still finds a server.
        recover(cluster);
      }
      try {
        // The stream holds 201s from before the fault; only answers from this index on can prove
        // the recovery.
        const mark = load.seen.length;
        await until(
          async () => (await traffic.health()) === 200 && load.seen.slice(mark).includes(201),
          20_000,
        );
      } finally {
        await load.stop();
      }
    },
    60_000,
  );

  it('answered nothing but 201 and 503, and lost no acknowledged write', async () => {
    expect([...traffic.statuses].sort()).toEqual([201, 503]);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ firebase_uid: string }>('select firebase_uid from users');
      expect(traffic.lost(rows.map((r) => r.firebase_uid))).toEqual([]);
    } finally {
      await client.end();
    }
    expect(traffic.logs.join('')).not.toContain(cluster.password);
  });
});
