import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import type { DatabaseTimeouts } from '../config/settings.js';
import { collectedLogStream } from './logSecrets.js';
import { MemoryTokenVerifier } from './memoryTokenVerifier.js';
import { testSettings } from './testApp.js';

/** Short bounds, so that an outage shows within a test's patience. */
const OUTAGE_BOUNDS: DatabaseTimeouts = {
  connectTimeoutMs: 500,
  idleTimeoutMs: 1_000,
  statementTimeoutMs: 500,
  migrationLockWaitMs: 10_000,
};

/** Polls `check` every 100 ms until it holds, or fails after `ms`. */
export async function until(check: () => Promise<boolean>, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The app on a Postgres that a test is about to take away, registering new users as a stream
 * of clients would, and remembering which registrations it acknowledged.
 */
export class OutageTraffic {
  readonly logs: string[] = [];
  readonly acknowledged: string[] = [];
  readonly statuses = new Set<number>();
  readonly verifier = new MemoryTokenVerifier();
  #n = 0;
  #app: FastifyInstance | undefined;
  readonly #streams = new Set<() => Promise<void>>();

  async start(databaseUrl: string): Promise<void> {
    this.#app = await buildApp({
      settings: testSettings({ databaseUrl, databaseTimeouts: OUTAGE_BOUNDS, healthTimeoutMs: 300 }),
      verifier: this.verifier,
      logStream: collectedLogStream(this.logs),
    });
    await this.#app.ready();
  }

  get app(): FastifyInstance {
    if (!this.#app) throw new Error('start() first');
    return this.#app;
  }

  /** Registers a new user; the answer's status. */
  async registerOne(): Promise<number> {
    this.#n += 1;
    const n = this.#n;
    const user = { uid: `outage-user-${n}`, email: `outage${n}@example.com` };
    const res = await this.app.inject({
      method: 'POST',
      url: '/auth/register',
      headers: { authorization: `Bearer ${this.verifier.issue(user)}` },
      payload: { firebaseUid: user.uid, email: user.email, username: `outage_${n}` },
    });
    if (res.statusCode === 201) this.acknowledged.push(user.uid);
    this.statuses.add(res.statusCode);
    return res.statusCode;
  }

  /** `rounds` times, three registrations at once: their statuses. */
  async rounds(rounds: number): Promise<number[]> {
    const statuses: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      statuses.push(...(await Promise.all([this.registerOne(), this.registerOne(), this.registerOne()])));
    }
    return statuses;
  }

  /** Four clients registering one user after another until stopped. */
  stream(): { seen: number[]; stop(): Promise<void> } {
    let running = true;
    const seen: number[] = [];
    const client = async () => {
      while (running) seen.push(await this.registerOne());
    };
    const clients = Array.from({ length: 4 }, client);
    const stop = async () => {
      running = false;
      this.#streams.delete(stop);
      await Promise.all(clients);
    };
    this.#streams.add(stop);
    return { seen, stop };
  }

  async health(): Promise<number> {
    return (await this.app.inject({ method: 'GET', url: '/healthz' })).statusCode;
  }

  /** The acknowledged registrations missing from the users table `uids` were read from. */
  lost(stored: Iterable<string>): string[] {
    const kept = new Set(stored);
    return this.acknowledged.filter((uid) => !kept.has(uid));
  }

  /** Stops the clients a test left running (one that timed out never reaches its own stop). */
  async close(): Promise<void> {
    await Promise.all([...this.#streams].map((stop) => stop()));
    await this.#app?.close();
  }
}
