/*
 * Exercises migrations, routes and cross-instance behaviour on a real Postgres server, with
 * several database handles or whole apps standing in for separate server instances. All of them
 * reach the same throwaway schema through the connection URL, while a separate admin client
 * creates, inspects and drops it. The later tests change data through one instance and poll
 * another until the change shows, in part after cutting the connections that listen for
 * notifications. The last one uses a query plugin to freeze a claim halfway, so that two claims
 * overlap in a fixed order.
 */
import { randomBytes } from 'node:crypto';
import type { KyselyPlugin, QueryId } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import { SANDBOX_ACCOUNTS, SandboxGameDataProvider } from '../game/sandboxGameData.js';
import { PushOutboxRepository } from '../repositories/pushOutboxRepository.js';
import { createRepositories } from '../repositories/repositories.js';
import { MemoryTokenVerifier } from '../testing/memoryTokenVerifier.js';
import { TEST_API_KEY, testSettings } from '../testing/testApp.js';
import { createDatabase, type DatabaseHandle } from './createDatabase.js';
import {
  applyMigrations,
  loadMigrations,
  SCHEMA_LOCK_ID,
  SchemaLockTimeoutError,
  withSchemaLock,
} from './migrate.js';

// Runs only against a real server: TEST_DATABASE_URL=postgres://... npm test -w server.
// Each run works in a schema of its own, dropped afterwards.
const baseUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!baseUrl)('on a real Postgres', () => {
  // The random suffix keeps simultaneous runs on one server apart. Lower-case hex also lets the
  // name go unquoted into the SQL below.
  const schema = `tidewick_test_${randomBytes(4).toString('hex')}`;
  const url = () => {
    const u = new URL(baseUrl ?? '');
    // The search path travels in the URL, so each connection opened from it, pooled or reopened,
    // lands in the test schema without a statement of its own.
    u.searchParams.set('options', `-c search_path=${schema}`);
    return u.toString();
  };
  // This client connects without that search path, which is why queries through it must name the
  // schema in front of a table.
  const admin = new pg.Client({ connectionString: baseUrl });
  const handles: DatabaseHandle[] = [];
  const open = async () => {
    const handle = await createDatabase({ databaseUrl: url(), dataDir: 'unused' });
    handles.push(handle);
    return handle;
  };

  beforeAll(async () => {
    await admin.connect();
    await admin.query(`create schema ${schema}`);
  });
  afterAll(async () => {
    // Handles close before the schema they use is dropped, and the admin connection goes last
    // because it does the dropping.
    await Promise.all(handles.map((h) => h.close()));
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
  });

  it('lets instances starting together migrate once, one after the other', async () => {
    const migrations = await loadMigrations();
    const instances = await Promise.all([open(), open(), open()]);
    const applied = await Promise.all(
      instances.map((h) => withSchemaLock(h.db, (db) => applyMigrations(db, migrations))),
    );
    // Whoever gets the lock first returns every version and the other two return empty lists. A
    // version applied twice would appear twice in the flattened list and break the equality.
    expect(applied.flat().sort()).toEqual(migrations.map((m) => m.version));
    const rows = await admin.query(`select count(*)::int as n from ${schema}.schema_migrations`);
    expect(rows.rows).toEqual([{ n: migrations.length }]);
  });

  it("waits for another instance's migration lock no longer than allowed, and says why it gives up", async () => {
    const holder = new pg.Client({ connectionString: baseUrl });
    await holder.connect();
    try {
      // The lock belongs to the holder's session, so only that session can unlock it, and ending
      // the session in the finally block frees it even if an assertion fails first.
      await holder.query('select pg_advisory_lock($1)', [SCHEMA_LOCK_ID]);
      const waiting = await open();
      const ran = vi.fn();
      // Tried about every 50 ms, the lock stays taken for the whole 300 ms, so the call must
      // reject without ever running the work. The same rejected promise can then be checked twice.
      const started = withSchemaLock(waiting.db, ran, { waitMs: 300, pollMs: 50 });
      await expect(started).rejects.toBeInstanceOf(SchemaLockTimeoutError);
      await expect(started).rejects.toThrow(/MIGRATION_LOCK_WAIT_MS/);
      expect(ran).not.toHaveBeenCalled();
      // Let go within the wait, and the waiting instance goes ahead.
      const later = withSchemaLock(waiting.db, async () => 'migrated', { waitMs: 5_000, pollMs: 50 });
      // Unlocking after 200 ms falls well inside the 5,000 ms wait, so one of the next tries, 50
      // ms apart, succeeds.
      setTimeout(() => void holder.query('select pg_advisory_unlock($1)', [SCHEMA_LOCK_ID]), 200);
      await expect(later).resolves.toBe('migrated');
    } finally {
      await holder.end();
    }
  });

  it('serves the routes with the same SQL and types as on PGlite', async () => {
    const verifier = new MemoryTokenVerifier();
    const app = await buildApp({
      settings: testSettings({ databaseUrl: url(), seedDemo: true, logLevel: 'silent' }),
      verifier,
    });
    try {
      const rewards = await app.inject({
        url: '/application/fetchRewards.php',
        headers: { 'x-api-key': TEST_API_KEY },
      });
      const ids = (rewards.json() as { id: unknown }[]).map((r) => typeof r.id);
      // Comparing sets of type names ignores how many rewards there are: the seeded list must hold
      // both numeric and text ids, and no third type.
      expect(new Set(ids)).toEqual(new Set(['number', 'string']));

      const user = { uid: 'pg-user', email: 'pg@example.com' };
      const headers = { authorization: `Bearer ${verifier.issue(user)}` };
      const payload = { firebaseUid: user.uid, email: user.email, username: 'pguser' };
      expect((await app.inject({ method: 'POST', url: '/auth/register', headers, payload })).statusCode).toBe(
        201,
      );
      // Registering again with the same payload is accepted, but answers 200 because nothing new
      // was created.
      expect((await app.inject({ method: 'POST', url: '/auth/register', headers, payload })).statusCode).toBe(
        200,
      );
      await app.repos.users.saveGameAccount(user.uid, {
        pictureUrl: null,
        userLevel: 9,
        firstLoginDate: null,
      });
      expect((await app.inject({ url: '/auth/me', headers })).json()).toEqual({
        username: 'pguser',
        monopolyGoAccount: { pictureUrl: null, userLevel: 9, firstLoginDate: null },
      });
      // The result tells whether a row was really deleted, so the second removal of the same id
      // must say false.
      expect(await app.repos.rewards.remove(1210)).toBe(true);
      expect(await app.repos.rewards.remove(1210)).toBe(false);
    } finally {
      await app.close();
    }
  });

  describe('two instances on one database', () => {
    const reward = (id: number) => ({
      id,
      labelFr: `${id} dés`,
      labelEn: `${id} dice`,
      dateFr: '20 décembre',
      dateEn: 'December 20',
      url: `https://example.com/reward/${id}`,
      shortUrl: '',
      expiration: '2030-01-01 00:00:00',
      idAsText: false,
    });
    const instance = () =>
      buildApp({
        settings: testSettings({ databaseUrl: url(), logLevel: 'silent' }),
        verifier: new MemoryTokenVerifier(),
      });
    const ids = async (app: Awaited<ReturnType<typeof instance>>) => {
      const res = await app.inject({
        url: '/application/fetchRewards.php',
        headers: { 'x-api-key': TEST_API_KEY },
      });
      return (res.json() as { id: number }[]).map((entry) => entry.id);
    };

    it('each sees a write made elsewhere within a second, also after its listening connection dropped', async () => {
      const [a, b] = [await instance(), await instance()];
      // The writer has a handle of its own, outside both apps, so neither can know of the write
      // from having handled it.
      const writer = createRepositories((await open()).db);
      try {
        await writer.rewards.add(reward(9001));
        await vi.waitFor(
          async () => {
            expect(await ids(a)).toContain(9001);
            expect(await ids(b)).toContain(9001);
          },
          { timeout: 1_000, interval: 20 },
        );

        // An idle session still shows its last statement in pg_stat_activity, which is how the
        // listening connections are found. The filter on the database name spares listeners
        // elsewhere on the server.
        await admin.query(
          `select pg_terminate_backend(pid) from pg_stat_activity where query = 'listen "catalogue_changed"' and datname = current_database()`,
        );
        await writer.rewards.remove(9001);
        // With its listener gone an instance learns of the write from its periodic check alone,
        // which a suite sharing the machine with others can delay past a second.
        await vi.waitFor(
          async () => {
            expect(await ids(a)).not.toContain(9001);
            expect(await ids(b)).not.toContain(9001);
          },
          { timeout: 2_000, interval: 20 },
        );
      } finally {
        await Promise.all([a.close(), b.close()]);
      }
    });

    it("each sees another's change of a profile within a second, also after its listening connection dropped", async () => {
      const verifier = new MemoryTokenVerifier();
      const user = { uid: `uid-${randomBytes(6).toString('hex')}`, email: 'pat@example.com' };
      const token = verifier.issue(user);
      // Both apps share one verifier, so the token issued above is accepted by either.
      const on = () =>
        buildApp({ settings: testSettings({ databaseUrl: url(), logLevel: 'silent' }), verifier });
      const [a, b] = [await on(), await on()];
      const headers = { authorization: `Bearer ${token}` };
      const linked = async (app: Awaited<ReturnType<typeof on>>) =>
        (await app.inject({ url: '/auth/me', headers })).json().monopolyGoAccount;
      try {
        await b.inject({
          method: 'POST',
          url: '/auth/register',
          headers,
          payload: { firebaseUid: user.uid, email: user.email, username: 'pat' },
        });
        // Asking a first makes it look the user up before the change, so the level 8 expected
        // below has to replace an answer it has already given.
        expect(await linked(a)).toBeNull();
        await b.repos.users.saveGameAccount(user.uid, {
          pictureUrl: null,
          userLevel: 8,
          firstLoginDate: null,
        });
        await vi.waitFor(async () => expect(await linked(a)).toMatchObject({ userLevel: 8 }), {
          timeout: 1_000,
          interval: 20,
        });

        // This database's listeners only: the suite's other files, in databases of their own, keep theirs.
        const listeners = `from pg_stat_activity where query = 'listen "user_changed"' and datname = current_database()`;
        await admin.query(`select pg_terminate_backend(pid) ${listeners}`);
        // Only once they are gone is the change below surely missed; they come back after a second.
        await vi.waitFor(
          async () =>
            expect((await admin.query(`select count(*)::int as n ${listeners}`)).rows).toEqual([{ n: 0 }]),
          { timeout: 900, interval: 5 },
        );
        // The change goes through b, while a still reports the linked account from before; a has
        // to notice without its old connection.
        await b.inject({ method: 'POST', url: '/auth/unlink-game-account', headers });
        // Missed while a's listener was away: the reopened one starts afresh.
        await vi.waitFor(async () => expect(await linked(a)).toBeNull(), { timeout: 2_500, interval: 20 });
      } finally {
        await Promise.all([a.close(), b.close()]);
      }
    });

    it("drops a user's held game token and encoded lists at once when another changes his link", async () => {
      const [captain, deckhand] = SANDBOX_ACCOUNTS;
      const verifier = new MemoryTokenVerifier();
      const user = { uid: `uid-${randomBytes(6).toString('hex')}`, email: 'kim@example.com' };
      const headers = { authorization: `Bearer ${verifier.issue(user)}` };
      const on = () =>
        buildApp({
          settings: testSettings({ databaseUrl: url(), logLevel: 'silent', gameTokenKey: sealingKey }),
          verifier,
          gameData: new SandboxGameDataProvider(),
        });
      // The function above reads this key only when called, so it must be declared before the
      // first call on the next line. Both apps get the same key, so a game token sealed by one can
      // be opened by the other.
      const sealingKey = randomBytes(32);
      const [a, b] = [await on(), await on()];
      const link = (gameToken: string) =>
        b.inject({ method: 'POST', url: '/auth/link-game-account', headers, payload: { gameToken } });
      const friendsOn = (app: typeof a, etag = '') =>
        app.inject({ url: '/players/me/friends', headers: { ...headers, 'if-none-match': etag } });
      // Nothing but the notification may tell a: it must answer anew on its very next request.
      const seenAtOnce = async (status: number, friends: number) => {
        // The friend count is compared only for a 200 answer; calls that expect 409 pass a count
        // that is not looked at.
        await vi.waitFor(
          async () => {
            const answer = await friendsOn(a);
            expect(answer.statusCode).toBe(status);
            if (status === 200) expect(answer.json()).toHaveLength(friends);
          },
          { timeout: 1_000, interval: 5 },
        );
      };
      try {
        await b.inject({
          method: 'POST',
          url: '/auth/register',
          headers,
          payload: { firebaseUid: user.uid, email: user.email, username: 'kim' },
        });
        await link(captain?.gameToken ?? '');
        // This fills a's side before the link changes: six friends for the first account, and a
        // 304 when the returned etag is sent back. The second account has none, so a stale answer
        // would show as six instead of zero.
        const held = await friendsOn(a);
        expect(held.json()).toHaveLength(6);
        expect((await friendsOn(a, String(held.headers.etag))).statusCode).toBe(304);

        await link(deckhand?.gameToken ?? '');
        await seenAtOnce(200, 0);
        await b.inject({ method: 'POST', url: '/auth/unlink-game-account', headers });
        await seenAtOnce(409, 0);
        // Linking again gives the account deletion below something to take away; otherwise the 409
        // would already be there from the unlink.
        await link(captain?.gameToken ?? '');
        await seenAtOnce(200, 6);
        await b.inject({ method: 'DELETE', url: '/auth/delete-account', headers });
        await seenAtOnce(409, 0);
      } finally {
        await Promise.all([a.close(), b.close()]);
      }
    });

    it('claim a topic of the push outbox one at a time: what one claims, the other cannot send a second time in its window', async () => {
      const [one, other] = [await open(), await open()];
      await withSchemaLock(one.db, async (db) => applyMigrations(db, await loadMigrations()));
      const topic = `Topic_${randomBytes(4).toString('hex')}`;
      const announce = (id: number) =>
        new PushOutboxRepository(one.db).enqueue({ kind: 'reward', id }, [
          { message: { topic, title: 'New reward', body: `reward ${id}`, data: {} }, label: `reward ${id}` },
        ]);
      // The other instance's claim stops once it has read where the topic stands, until let go.
      const paused = pauseFirstLookAtOutbox();
      const first = new PushOutboxRepository(one.db);
      const second = new PushOutboxRepository(other.db.withPlugin(paused.plugin));
      const later = new Date(Date.now() + 60_000);

      expect(await first.claimTopic(topic, later, 0)).toEqual([]); // the topic has its row to lock
      await announce(1);
      await announce(2);
      const secondClaim = second.claimTopic(topic, later, 0);
      // Waiting here guarantees that the second claim has done its read before the first one
      // starts, which fixes the overlap instead of leaving it to timing.
      await paused.reached;
      const firstClaim = first.claimTopic(topic, later, 0);
      // Unlocked, the first claim takes 1 and 2 meanwhile; locked, it waits for the second's.
      await Promise.race([firstClaim, new Promise((resolve) => setTimeout(resolve, 500))]);
      // This is awaited before the pause ends, so adding an entry must not itself wait for the
      // claim that is being held back.
      await announce(3);
      paused.release();

      const claims = await Promise.all([firstClaim, secondClaim]);
      const messages = claims.filter((entries) => entries.length > 0);
      // Either claim may win, so empty results are dropped first. Exactly one list must remain,
      // with all three entries in order; a split such as 1, 2 and then 3 would fail.
      expect(messages.map((entries) => entries.map((e) => e.subject.id))).toEqual([[1, 2, 3]]);
    });
  });
});

/**
 * A Kysely plugin that holds back the answer of the next query reading the push outbox until
 * `release`: a claim paused between its look at the topic and its update, as a slow instance is.
 */
function pauseFirstLookAtOutbox() {
  // Only the first matching query is held; once this is false, later reads of the outbox pass
  // straight through.
  let armed = true;
  const held = new Set<QueryId>();
  let reach: () => void = () => undefined;
  let release: () => void = () => undefined;
  // A promise runs its callback at once, so the placeholder functions are already replaced by the
  // real resolvers when the object is returned.
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  const plugin: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      // Searching the serialised query tree finds the table name wherever it stands in the select.
      // The query id is kept because the result hook does not receive the tree.
      if (armed && node.kind === 'SelectQueryNode' && JSON.stringify(node).includes('"push_outbox"')) {
        armed = false;
        held.add(queryId);
      }
      return node;
    },
    async transformResult({ queryId, result }) {
      if (held.has(queryId)) {
        // The query has already run in the database by now; only its answer is withheld. The test
        // is told first, since it calls release only after hearing that this point was reached.
        reach();
        await released;
      }
      return result;
    },
  };
  return { plugin, reached, release };
}
