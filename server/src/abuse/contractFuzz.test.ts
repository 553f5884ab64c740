import { contract, fillPath, type RequestSpec } from '@tidewick/contract';
import type { InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SANDBOX_ACCOUNTS, SandboxGameDataProvider } from '../game/sandboxGameData.js';
import { createTestApp, TEST_API_KEY, type TestApp } from '../testing/testApp.js';

// Malformed requests to every route of the contract, made by a seeded generator so that a
// failure replays: none may answer 5xx, and none that is refused may change the database.
const PER_ROUTE = 1_000;
const SEED = 0x7dc3_11a9;

/** mulberry32: small, fast, and the same sequence on every machine. */
function random(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

type Rng = () => number;
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)] as T;

const WEIRD_TEXT = [
  '',
  ' ',
  '\u0000',
  '%00',
  '../../etc/passwd',
  "' or 1=1 --",
  '"; drop table users; --',
  '<script>alert(1)</script>',
  '\u202Eevil',
  '😀'.repeat(40),
  'a'.repeat(5_000),
  '${jndi:ldap://x}',
  '__proto__',
  'null',
  '-1',
  '1e400',
  '0x1f',
  '9007199254740993',
  '１２３',
];

function jsonValue(rng: Rng, depth = 0): unknown {
  const kind = Math.floor(rng() * (depth > 2 ? 5 : 8));
  switch (kind) {
    case 0:
      return null;
    case 1:
      return rng() < 0.5;
    case 2:
      return pick(rng, [0, -1, 1.5, 1e308, -0, 2 ** 53 + 1]);
    case 3:
    case 4:
      return pick(rng, WEIRD_TEXT);
    case 5:
      return Array.from({ length: Math.floor(rng() * 4) }, () => jsonValue(rng, depth + 1));
    default: {
      const keys = ['firebaseUid', 'email', 'username', 'gameToken', '__proto__', 'constructor', 'x'];
      return Object.fromEntries(
        Array.from({ length: Math.floor(rng() * 5) }, () => [pick(rng, keys), jsonValue(rng, depth + 1)]),
      );
    }
  }
}

interface Credentials {
  valid: string;
  expired: string;
}

type Mutation = (request: InjectOptions, rng: Rng) => void;

const headersOf = (request: InjectOptions) => (request.headers ??= {}) as Record<string, string>;

function mutations(spec: RequestSpec, credentials: Credentials): Mutation[] {
  const header = spec.credential === 'user' ? 'authorization' : 'x-api-key';
  const badCredentials =
    spec.credential === 'user'
      ? [
          `Bearer ${credentials.expired}`,
          `Bearer ${credentials.valid}x`,
          `Bearer ${credentials.valid.slice(1)}`,
          `bearer ${credentials.valid}`,
          `Basic ${Buffer.from('a:b').toString('base64')}`,
          'Bearer ',
          `Bearer ${'A'.repeat(9_000)}`,
          'Bearer a.b.c',
          `Bearer ${credentials.valid} ${credentials.valid}`,
        ]
      : [
          `${TEST_API_KEY}x`,
          TEST_API_KEY.slice(1),
          TEST_API_KEY.toUpperCase(),
          ` ${TEST_API_KEY}`,
          'k'.repeat(10_000),
          '',
        ];
  const list: Mutation[] = [
    (r, rng) => void (headersOf(r)[header] = pick(rng, badCredentials)),
    (r) => void delete headersOf(r)[header],
    (r, rng) =>
      void (r.url = `${String(r.url)}?${pick(rng, ['a=1', '__proto__[x]=1', 'x', '&&', `q=${'z'.repeat(3_000)}`])}`),
    (r, rng) => void (r.url = `${String(r.url)}${pick(rng, ['/', '/x', '%2F..', '/%00', '//'])}`),
  ];
  // A body is no fault where none is read: only routes that take one get a broken one.
  if (spec.body) {
    list.push(
      (r, rng) => {
        r.payload = JSON.stringify(jsonValue(rng));
        headersOf(r)['content-type'] = 'application/json';
      },
      (r, rng) => {
        r.payload = pick(rng, [
          '{',
          '{"a":',
          '[1,',
          '{"username":"x"}}',
          '\u0000',
          'nul',
          '{"a":1}'.repeat(3),
        ]);
        headersOf(r)['content-type'] = 'application/json';
      },
      (r, rng) => {
        r.payload = 'username=x&email=y';
        headersOf(r)['content-type'] = pick(rng, [
          'application/x-www-form-urlencoded',
          'text/plain',
          'multipart/form-data; boundary=x',
          'application/json; charset=utf-16',
          'application/xml',
        ]);
      },
      (r) => {
        r.payload = JSON.stringify({ username: 'x'.repeat(70_000) });
        headersOf(r)['content-type'] = 'application/json';
      },
      (r, rng) => {
        r.payload = '{}';
        headersOf(r)['content-type'] = 'application/json';
        headersOf(r)[pick(rng, ['content-length', 'transfer-encoding'])] = pick(rng, [
          '-1',
          'x',
          '99999999999',
        ]);
      },
    );
  }
  if (spec.params) {
    list.push((r, rng) => {
      const names = Object.keys(spec.params?.properties ?? {});
      r.url = fillPath(spec.path, Object.fromEntries(names.map((n) => [n, pick(rng, WEIRD_TEXT)])));
    });
  }
  return list;
}

/** One malformed request: the route's well-formed request with one to three things broken. */
function malformed(spec: RequestSpec, credentials: Credentials, rng: Rng): InjectOptions {
  const headers: Record<string, string> = {};
  if (spec.credential === 'user') headers.authorization = `Bearer ${credentials.valid}`;
  if (spec.credential === 'key') headers['x-api-key'] = TEST_API_KEY;
  const params = Object.fromEntries(Object.keys(spec.params?.properties ?? {}).map((n) => [n, 2001]));
  const request: InjectOptions = { method: spec.method, url: fillPath(spec.path, params), headers };
  const all = mutations(spec, credentials);
  const count = 1 + Math.floor(rng() * 3);
  for (let i = 0; i < count; i += 1) pick(rng, all)(request, rng);
  return request;
}

describe('fuzzed requests to every route of the contract', () => {
  let t: TestApp;
  const user = { uid: 'fuzz-user-0000000000000000001', email: 'fuzz@example.com' };
  let credentials: Credentials;

  async function restoreFixture(): Promise<void> {
    const headers = { authorization: `Bearer ${credentials.valid}` };
    await t.app.inject({
      method: 'POST',
      url: '/auth/register',
      headers,
      payload: { firebaseUid: user.uid, email: user.email, username: 'fuzzer' },
    });
    await t.app.inject({
      method: 'POST',
      url: '/auth/link-game-account',
      headers,
      payload: { gameToken: SANDBOX_ACCOUNTS[0]?.gameToken ?? '' },
    });
  }

  /** Everything a request could change, in one text. */
  async function snapshot(): Promise<string> {
    const { rows } = await sql<{ state: string }>`select concat_ws('|',
      (select json_agg(u order by firebase_uid)::text from users u),
      (select json_agg(g order by firebase_uid)::text from game_accounts g),
      (select json_agg(d order by collection, id)::text from sandbox_documents d),
      (select count(*)::text from push_outbox),
      (select count(*)::text from rewards),
      (select count(*)::text from events)) as state`.execute(t.app.db);
    return rows[0]?.state ?? '';
  }

  beforeAll(async () => {
    t = await createTestApp({
      settings: { sandbox: true, logLevel: 'warn' },
      gameData: new SandboxGameDataProvider(),
    });
    credentials = { valid: t.verifier.issue(user), expired: t.verifier.issue(user, Date.now() - 1) };
    await restoreFixture();
  });
  afterAll(() => t.close());

  const routes = Object.entries(contract) as [string, RequestSpec][];
  it.each(routes)('%s: no 5xx, and a refused request changes nothing', async (name, spec) => {
    const rng = random(SEED ^ [...name].reduce((h, c) => Math.imul(h, 31) + c.charCodeAt(0), 7));
    const writes = spec.method !== 'GET';
    const failures: string[] = [];
    let refused = 0;
    const accepted: string[] = [];
    for (let i = 0; i < PER_ROUTE; i += 1) {
      const request = malformed(spec, credentials, rng);
      const before = writes ? await snapshot() : '';
      const res = await t.app.inject(request);
      if (res.statusCode >= 500)
        failures.push(`${res.statusCode} for ${JSON.stringify(request).slice(0, 300)}`);
      if (res.statusCode >= 400) refused += 1;
      else
        accepted.push(
          `${res.statusCode} ${String(request.url).slice(0, 80)} ${JSON.stringify(request.headers).slice(0, 120)}`,
        );
      if (!writes) continue;
      if (res.statusCode >= 400 && (await snapshot()) !== before) {
        failures.push(
          `refused with ${res.statusCode} yet changed the database: ${JSON.stringify(request).slice(0, 300)}`,
        );
      }
      if (res.statusCode < 400) await restoreFixture();
    }
    expect(failures).toEqual([]);
    // The generator must mostly make requests the route refuses, or it tests nothing.
    expect(refused, accepted.slice(0, 5).join('\n')).toBeGreaterThan(PER_ROUTE * 0.8);
  });
});
