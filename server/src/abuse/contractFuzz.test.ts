import type { RequestListener } from 'node:http';
import { Type } from '@sinclair/typebox';
import { contract, fillPath, NoAnswer, type RequestName, type RequestSpec } from '@tidewick/contract';
import { sql, type KyselyPlugin, type Kysely } from 'kysely';
import inject from 'light-my-request';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VerifiedUser } from '../auth/tokenVerifier.js';
import { SANDBOX_ACCOUNTS, SandboxGameDataProvider } from '../game/sandboxGameData.js';
import {
  malformedRequest,
  seededRandom,
  seedFor,
  type MalformedRequest,
  type ValidRequest,
} from '../testing/malformedRequests.js';
import type { Database } from '../db/schema.js';
import { openBlankDatabase } from '../testing/testDatabase.js';
import { createTestApp, TEST_API_KEY, type TestApp } from '../testing/testApp.js';

// Reproduce a failure with the seed it names: TIDEWICK_FUZZ_SEED=<seed> npx vitest run <this file>.
const SEED = Number(process.env.TIDEWICK_FUZZ_SEED || 20_261_220);
const CASES_PER_ROUTE = 1_000;

const [captain, , harbourMaster] = SANDBOX_ACCOUNTS;
if (!captain || !harbourMaster) throw new Error('the sandbox seed lost its accounts');
const alice: VerifiedUser = { uid: 'fuzz-alice-0000000000000000001', email: 'alice@example.com' };
const bob: VerifiedUser = { uid: 'fuzz-bob-000000000000000000002', email: 'bob@example.com' };

/**
 * Notes every statement of the app that is not a plain read. Only after one of those can the
 * rows have changed, so only then is the whole database compared: comparing after each of
 * twelve thousand requests would cost most of the suite's time.
 */
class WriteWatch implements KyselyPlugin {
  wrote = false;
  transformQuery: KyselyPlugin['transformQuery'] = ({ node }) => {
    if (node.kind !== 'SelectQueryNode') this.wrote = true;
    return node;
  };
  transformResult: KyselyPlugin['transformResult'] = async ({ result }) => result;
}

let t: TestApp;
let rawDb: Kysely<Database>;
const watch = new WriteWatch();
let dispatch: RequestListener;
const tokens = new Map<string, string>();

const bearer = (user: VerifiedUser) => ({ authorization: `Bearer ${tokens.get(user.uid) ?? ''}` });

const documentOf = (user: VerifiedUser) => `/sandbox/documents/users/${user.uid}`;
const documentBody = (user: VerifiedUser) => ({ uid: user.uid, username: user.uid.slice(5, 14) });

const linked = [
  [alice, captain],
  [bob, harbourMaster],
] as const;

/** Alice and Bob registered, each linked to a game account of his own. */
async function setUp(): Promise<void> {
  for (const [user, account] of linked) {
    for (const [url, payload] of [
      ['/auth/register', { firebaseUid: user.uid, email: user.email, username: user.uid.slice(5, 14) }],
      ['/auth/link-game-account', { gameToken: account.gameToken }],
    ] as const) {
      const res = await t.app.inject({ method: 'POST', url, headers: bearer(user), payload });
      if (res.statusCode >= 300) throw new Error(`${url} answered ${res.statusCode} while setting up`);
    }
    const document = await t.app.inject({
      method: 'PUT',
      url: documentOf(user),
      headers: bearer(user),
      payload: documentBody(user),
    });
    if (document.statusCode !== 204)
      throw new Error(`the sandbox answered ${document.statusCode} while setting up`);
  }
}

// Parents first: the rows the contract's routes write, put back after each accepted change.
const RESTORED = ['users', 'game_accounts', 'sandbox_documents'] as const;
const saved = new Map<string, string>();

async function saveRows(): Promise<void> {
  for (const name of RESTORED) {
    const { rows } = await sql<{ rows: string }>`
      select coalesce(json_agg(r), '[]')::text as rows from ${sql.id(name)} r`.execute(rawDb);
    saved.set(name, rows[0]?.rows ?? '[]');
  }
}

/**
 * Puts the saved rows back, in one round trip: far cheaper than registering and linking both
 * users again, and than a statement for each table.
 */
async function restoreRows(): Promise<void> {
  await sql`select restore_fuzzed_rows(${saved.get('users')}::json, ${saved.get('game_accounts')}::json,
    ${saved.get('sandbox_documents')}::json)`.execute(rawDb);
}

// The tables' names are this file's own, never a request's.
const RESTORE_FUNCTION = `
  create function restore_fuzzed_rows(users json, games json, documents json) returns void
  language plpgsql as $$
  begin
    delete from sandbox_documents;
    delete from game_accounts;
    delete from users;
    insert into users select * from json_populate_recordset(null::users, users);
    insert into game_accounts select * from json_populate_recordset(null::game_accounts, games);
    insert into sandbox_documents select * from json_populate_recordset(null::sandbox_documents, documents);
  end $$`;

/** Every row of every table, in one text; any write at all changes it. */
let snapshotQuery: ReturnType<typeof sql<{ rows: string }>> | undefined;
async function snapshot(): Promise<string> {
  if (!snapshotQuery) {
    const { rows: tables } = await sql<{ name: string }>`
      select table_name as name from information_schema.tables
      where table_schema = current_schema() and table_type = 'BASE TABLE' order by table_name`.execute(rawDb);
    // The names come from the catalogue itself, never from a request.
    const parts = tables.map(
      ({ name }) =>
        sql`(select coalesce(string_agg(r::text, '|' order by r::text), '') from ${sql.id(name)} r)`,
    );
    snapshotQuery = sql<{ rows: string }>`select concat_ws(${'\n'}, ${sql.join(parts)}) as rows`;
  }
  const { rows } = await snapshotQuery.execute(rawDb);
  return rows[0]?.rows ?? '';
}

beforeAll(async () => {
  const database = await openBlankDatabase();
  rawDb = database.db;
  t = await createTestApp({
    settings: { sandbox: true },
    gameData: new SandboxGameDataProvider(),
    database: { ...database, db: database.db.withPlugin(watch) },
  });
  tokens.set(alice.uid, t.verifier.issue(alice));
  tokens.set(bob.uid, t.verifier.issue(bob));
  await setUp();
  await saveRows();
  await sql.raw(RESTORE_FUNCTION).execute(rawDb);
  await t.app.repos.rewards.add({
    id: 1,
    labelFr: '25 dés',
    labelEn: '25 dice',
    dateFr: '20 décembre',
    dateEn: 'December 20',
    url: 'https://example.com/r/1',
    shortUrl: '',
    expiration: '2030-01-01 00:00:00',
    idAsText: false,
  });
  await t.app.catalogue.refresh();
  // The server's own request handler, so the catalogue's lane in front of Fastify is fuzzed too.
  const listener = t.app.server.listeners('request')[0];
  if (typeof listener !== 'function') throw new Error('the app has no request handler');
  dispatch = listener as RequestListener;
});
afterAll(() => t.close());

const keyed = { 'x-api-key': TEST_API_KEY };
const valid: Record<RequestName, () => Omit<ValidRequest, 'spec'>> = {
  me: () => ({ url: '/auth/me', headers: bearer(alice) }),
  register: () => ({
    url: '/auth/register',
    headers: bearer(alice),
    body: { firebaseUid: alice.uid, email: alice.email, username: 'alice_a' },
  }),
  linkGameAccount: () => ({
    url: '/auth/link-game-account',
    headers: bearer(alice),
    body: { gameToken: captain.gameToken },
  }),
  unlinkGameAccount: () => ({ url: '/auth/unlink-game-account', headers: bearer(alice) }),
  deleteAccount: () => ({ url: '/auth/delete-account', headers: bearer(alice) }),
  shieldFriends: () => ({ url: '/shields/friends', headers: bearer(alice) }),
  shieldRevenge: () => ({ url: '/shields/revenge', headers: bearer(alice) }),
  playerFriends: () => ({ url: '/players/me/friends', headers: bearer(alice) }),
  shieldsOf: () => ({
    url: fillPath(contract.shieldsOf.path, { playerId: captain.friends[0] ?? 0 }),
    headers: bearer(alice),
    // Bob's friends that are not Alice's: well-formed, and none of hers to ask about.
    paramValues: harbourMaster.friends
      .filter((id) => ![...captain.friends, ...captain.bestFriends, ...captain.revenges].includes(id))
      .map(String),
  }),
  fetchRewards: () => ({ url: contract.fetchRewards.path, headers: keyed }),
  fetchEvents: () => ({ url: contract.fetchEvents.path, headers: keyed }),
  version: () => ({ url: contract.version.path, headers: keyed }),
};

// The sandbox's stand-in for the document store: user routes too, though the contract has no
// word for them, as the app reaches them through its Firestore adapter.
const documentParams = Type.Object({ collection: Type.String(), id: Type.String() });
const sandboxRoutes: Record<string, () => ValidRequest> = {
  'sandbox document write': () => ({
    spec: {
      method: 'PUT',
      path: '/sandbox/documents/:collection/:id',
      credential: 'user',
      success: [204],
      params: documentParams,
      // Any fields of texts: none is required.
      body: Type.Object({ uid: Type.Optional(Type.String()), username: Type.Optional(Type.String()) }),
      answer: NoAnswer,
    } as unknown as RequestSpec,
    url: documentOf(alice),
    headers: bearer(alice),
    body: documentBody(alice),
    paramValues: [bob.uid],
    otherMethods: ['GET'],
  }),
  'sandbox document read': () => ({
    spec: {
      method: 'GET',
      path: '/sandbox/documents/:collection/:id',
      credential: 'user',
      success: [200],
      params: documentParams,
      answer: NoAnswer,
    },
    url: documentOf(alice),
    headers: bearer(alice),
    paramValues: [bob.uid],
    otherMethods: ['PUT'],
  }),
};

const targets: [string, () => ValidRequest][] = [
  ...(Object.keys(contract) as RequestName[]).map(
    (name) => [name, () => ({ spec: contract[name], ...valid[name]() })] as [string, () => ValidRequest],
  ),
  ...Object.entries(sandboxRoutes),
];

interface Fault {
  index: number;
  kinds: string[];
  method: string;
  url: string;
  status: number;
  problem: string;
}

// Only what reproduces the case: never the headers, which hold the credentials.
const describeFault = (name: string, seed: number, fault: Fault) =>
  `${name}, seed ${seed}, case ${fault.index} (${fault.kinds.join(' + ')}): ${fault.method} ` +
  `${fault.url.slice(0, 120)} answered ${fault.status}: ${fault.problem}`;

function problemWith(malformed: MalformedRequest, status: number, type: string, body: string): string | null {
  if (status >= 500) return 'a server error';
  if (malformed.mustRefuse && (status < 400 || status >= 500)) return 'not refused';
  if (status >= 400 && malformed.request.method !== 'HEAD') {
    if (!type.startsWith('application/json')) return `an error answer of type "${type}"`;
    const answer = JSON.parse(body) as { error?: unknown };
    if (typeof answer.error !== 'string') return 'an error answer without its "error" text';
  }
  if (body.includes(TEST_API_KEY) || [...tokens.values()].some((token) => body.includes(token))) {
    return 'an answer that quotes a credential';
  }
  return null;
}

describe('malformed requests to every route of the contract, and to the sandbox documents', () => {
  it.each(targets)(
    `%s: ${CASES_PER_ROUTE} of them, no server error, and refused ones change nothing`,
    async (name, validRequest) => {
      const seed = seedFor(SEED, name);
      const random = seededRandom(seed);
      const faults: Fault[] = [];
      let refused = 0;
      const before = await snapshot();
      for (let index = 0; index < CASES_PER_ROUTE; index += 1) {
        const malformed = malformedRequest(validRequest(), random);
        watch.wrote = false;
        const res = await inject(dispatch, malformed.request);
        const { method, url } = malformed.request;
        const fault = (problem: string) =>
          faults.push({ index, kinds: malformed.kinds, method, url, status: res.statusCode, problem });
        const problem = problemWith(
          malformed,
          res.statusCode,
          String(res.headers['content-type'] ?? ''),
          res.body,
        );
        if (problem) fault(problem);
        if (res.statusCode >= 400) refused += 1;
        if (!watch.wrote) continue;
        if (res.statusCode >= 400 && (await snapshot()) !== before)
          fault('a refused request that changed the database');
        // An accepted one (an unlink, a deletion) is undone, so every case starts from the same rows.
        await restoreRows();
      }
      expect(await snapshot()).toBe(before);
      // A generator whose requests mostly pass would test little; bodies and queries sent to a
      // route that reads neither pass, so a third is the floor.
      expect(refused).toBeGreaterThan(CASES_PER_ROUTE / 3);
      expect(faults.slice(0, 10).map((fault) => describeFault(name, seed, fault))).toEqual([]);
    },
  );
});
