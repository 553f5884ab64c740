import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VerifiedUser } from '../../auth/tokenVerifier.js';
import { GameDataError } from '../../game/gameDataProvider.js';
import { EncodedAnswer } from '../../http/encodedAnswer.js';
import { SANDBOX_ACCOUNTS, SandboxGameDataProvider } from '../../game/sandboxGameData.js';
import { createTestApp, type TestApp } from '../../testing/testApp.js';

const [captain, deckhand] = SANDBOX_ACCOUNTS;
if (!captain || !deckhand) throw new Error('the sandbox seed lost its accounts');

const alice: VerifiedUser = { uid: 'uid-alice-000000000000000001', email: 'alice@example.com' };
const bob: VerifiedUser = { uid: 'uid-bob-00000000000000000002', email: 'bob@example.com' };
const carol: VerifiedUser = { uid: 'uid-carol-000000000000000003', email: 'carol@example.com' };

type Mode = 'ok' | 'down' | 'hang' | 'garbage' | 'renamed';

/** The sandbox, with the outages and nonsense a real game can send when a test asks. */
class MoodyProvider extends SandboxGameDataProvider {
  mode: Mode = 'ok';
  async #mood<T>(real: () => Promise<T>): Promise<T> {
    if (this.mode === 'down') throw new GameDataError('unavailable', 'connection reset');
    if (this.mode === 'hang') return new Promise<T>(() => undefined);
    if (this.mode === 'garbage') return [{ playerId: 'x', displayName: 7 }] as unknown as T;
    const players = await real();
    // The game renaming one player: the same list, one field apart.
    if (this.mode === 'renamed' && Array.isArray(players) && players[0]) players[0].displayName += ' II';
    return players;
  }
  override bestFriends(token: string) {
    return this.#mood(() => super.bestFriends(token));
  }
  override revenges(token: string) {
    return this.#mood(() => super.revenges(token));
  }
  override friends(token: string) {
    return this.#mood(() => super.friends(token));
  }
}

const provider = new MoodyProvider();
const ctx = {} as { t: TestApp };

beforeAll(async () => {
  ctx.t = await createTestApp({ gameData: provider, gameDataTimeoutMs: 200 });
});
afterAll(() => ctx.t.close());

const bearer = (user: VerifiedUser) => ({ authorization: `Bearer ${ctx.t.verifier.issue(user)}` });
const get = (url: string, user: VerifiedUser | null = alice, headers: Record<string, string> = {}) =>
  ctx.t.app.inject({ method: 'GET', url, headers: { ...(user ? bearer(user) : {}), ...headers } });

async function register(user: VerifiedUser, gameToken?: string) {
  await ctx.t.app.inject({
    method: 'POST',
    url: '/auth/register',
    headers: bearer(user),
    payload: { firebaseUid: user.uid, email: user.email, username: user.uid.slice(4, 12) },
  });
  if (gameToken) {
    await ctx.t.app.inject({
      method: 'POST',
      url: '/auth/link-game-account',
      headers: bearer(user),
      payload: { gameToken },
    });
  }
}

beforeEach(async () => {
  provider.mode = 'ok';
  await ctx.t.app.db.deleteFrom('users').execute();
  await register(alice, captain.gameToken);
  await register(bob, deckhand.gameToken);
});

const names = (body: { displayName: string }[]) => body.map((p) => p.displayName);

describe('the shield routes for a linked user', () => {
  it('lists best friends with their shields, revenges with the bot mark, and friends without shields', async () => {
    const best = await get('/shields/friends');
    expect(best.statusCode).toBe(200);
    expect(best.json()).toEqual(
      expect.arrayContaining([
        {
          playerId: 2001,
          displayName: 'Marina',
          pictureUrl: expect.stringMatching(/^http:.*\/2001\.svg$/),
          shieldCount: 3,
        },
      ]),
    );
    expect(best.json().every((p: object) => !('isBot' in p))).toBe(true);

    const revenge = (await get('/shields/revenge')).json();
    expect(revenge.map((p: { isBot: boolean }) => p.isBot)).toEqual([false, true, true, false]);
    expect(revenge.map((p: { shieldCount: number }) => p.shieldCount)).toEqual([3, 0, 7, 0]);

    const friends = (await get('/players/me/friends')).json();
    expect(names(friends)).toEqual(['Marina', 'Sailor', 'sailor', 'Tailor', 'Ghost Ship', 'Zed']);
    expect(Object.keys(friends[0]).sort()).toEqual(['displayName', 'pictureUrl', 'playerId']);
  });

  it.each([
    ['a friend', 2004, 200, { shieldCount: 7 }],
    ['a best friend who is no friend', 2011, 200, { shieldCount: 0 }],
    ['a revenge target', 3002, 200, { shieldCount: 0 }],
    ['a player who is none of his', 9999, 404, { error: 'No such player among yours' }],
    ['a player known to the game but not his', 10_005, 404, { error: 'No such player among yours' }],
    ['the friend whose lookup fails', 2005, 502, { error: 'The game did not answer; try again later' }],
  ])('answers the shields of %s (%i) with %i', async (_name, playerId, status, body) => {
    const answer = await get(`/shields/${playerId}`);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual(body);
  });

  it('keeps one user out of another one’s players', async () => {
    expect((await get('/shields/2004', bob)).statusCode).toBe(404);
    expect((await get('/players/me/friends', bob)).json()).toEqual([]);
  });

  it.each(['abc', '-1', '1.5', '1234567890123456', '1e3'])(
    'refuses the player id %s with 400',
    async (id) => {
      const answer = await get(`/shields/${id}`);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toHaveProperty('error');
    },
  );
});

describe('the shield routes refuse', () => {
  const paths = ['/shields/friends', '/shields/revenge', '/players/me/friends', '/shields/2001'];

  it.each(paths)('%s without a valid ID token with 401', async (path) => {
    expect((await get(path, null)).statusCode).toBe(401);
    const forged = await ctx.t.app.inject({
      method: 'GET',
      url: path,
      headers: { authorization: 'Bearer nope' },
    });
    expect(forged.statusCode).toBe(401);
  });

  it.each(paths)('%s for a user who has linked no game account with 409', async (path) => {
    await ctx.t.app.inject({ method: 'POST', url: '/auth/unlink-game-account', headers: bearer(alice) });
    const answer = await get(path);
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({ error: 'No game account is linked' });
  });

  it.each([
    ['down', 'GameDataError: connection reset'],
    ['hang', 'GameTimeoutError: no answer within 200 ms'],
    ['garbage', 'UnusableAnswerError'],
  ] as const)(
    'every list with 502 when the game is %s, and logs why without the token',
    async (mode, reason) => {
      provider.mode = mode;
      for (const path of paths.slice(0, 3)) {
        const answer = await get(path);
        expect(answer.statusCode).toBe(502);
        expect(answer.json()).toEqual({ error: 'The game did not answer; try again later' });
      }
      const logs = ctx.t.logs.join('');
      expect(logs).toContain(reason);
      expect(logs).not.toContain(captain.gameToken);
      expect(logs).not.toContain(alice.uid);
    },
  );
});

describe('the held game token', () => {
  const countLines = (text: string) => ctx.t.logs.filter((line) => line.includes(text)).length;

  it('is read from the database once, then the calls cost the game alone', async () => {
    const reads = vi.spyOn(ctx.t.app.repos.users, 'findSealedGameToken');
    const paths = ['/shields/friends', '/shields/revenge', '/players/me/friends', '/shields/2004'];
    try {
      for (let round = 0; round < 10; round += 1) {
        for (const path of paths) expect((await get(path)).statusCode).toBe(200);
      }
      // On Postgres the notifications of the set-up's writes may still arrive and drop it once.
      expect(reads.mock.calls.length).toBeLessThanOrEqual(3);
    } finally {
      reads.mockRestore();
    }
  });

  it('gives way at once to the account linked in its place', async () => {
    expect(names((await get('/shields/friends')).json())).toContain('Marina');
    await register(alice, deckhand.gameToken);
    expect((await get('/shields/friends')).json()).toEqual([]);
  });

  it.each([
    [
      'copied from another user',
      async () => {
        const row = await ctx.t.app.db
          .selectFrom('game_accounts')
          .select('game_token_sealed')
          .where('firebase_uid', '=', bob.uid)
          .executeTakeFirstOrThrow();
        return row.game_token_sealed ?? '';
      },
      'another owner',
    ],
    ['altered', async () => 'v1.AAAA.BBBB.CCCC', 'does not authenticate'],
    ['not sealed at all', async () => 'plain-text-token', 'not a sealed game token'],
  ])(
    'that will not open, %s, answers 409 on every shield route and is logged once with why',
    async (_name, sealedText, why) => {
      expect((await get('/shields/friends')).statusCode).toBe(200);
      const before = countLines('the stored game token does not open');
      // Written behind the server's back: only the database's notification tells it.
      await ctx.t.app.db
        .updateTable('game_accounts')
        .set({ game_token_sealed: await sealedText() })
        .where('firebase_uid', '=', alice.uid)
        .execute();
      await vi.waitFor(async () => expect((await get('/shields/friends')).statusCode).toBe(409), {
        timeout: 2_000,
        interval: 10,
      });
      for (const path of ['/shields/friends', '/shields/revenge', '/players/me/friends', '/shields/2004']) {
        const answer = await get(path);
        expect(answer.statusCode).toBe(409);
        expect(answer.json()).toEqual({ error: 'The linked game account must be linked again' });
      }
      expect(countLines('the stored game token does not open') - before).toBe(1);
      expect(
        ctx.t.logs.filter((line) => line.includes('the stored game token does not open')).at(-1),
      ).toContain(why);

      await register(alice, captain.gameToken);
      expect((await get('/shields/friends')).statusCode).toBe(200);
    },
  );
});

describe('the shield lists, encoded once per change', () => {
  const lists = ['/shields/friends', '/shields/revenge', '/players/me/friends'];

  it.each(lists)('%s carries a tag of its user, revalidated with 304 by him only', async (path) => {
    await register(carol, deckhand.gameToken);
    const first = await get(path);
    expect(first.headers).toMatchObject({
      'cache-control': 'private, no-cache',
      vary: 'accept-encoding, authorization',
    });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await get(path, alice, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(etag);

    // Bob and Carol hold the same (empty) lists: the same bytes, never the same tag.
    const bobs = await get(path, bob);
    const carols = await get(path, carol, { 'if-none-match': String(bobs.headers.etag) });
    expect(carols.body).toBe(bobs.body);
    expect(carols.statusCode).toBe(200);
    expect(carols.headers.etag).not.toBe(bobs.headers.etag);
    expect((await get(path, bob, { 'if-none-match': etag })).statusCode).toBe(200);
  });

  it('sends the one encoding of the friends in every coding asked for, until the game changes them', async () => {
    const compress = vi.spyOn(EncodedAnswer.prototype, 'compress');
    try {
      const plain = await get('/players/me/friends');
      const br = await get('/players/me/friends', alice, { 'accept-encoding': 'gzip, deflate, br' });
      const gz = await get('/players/me/friends', alice, { 'accept-encoding': 'gzip' });
      expect(br.headers['content-encoding']).toBe('br');
      expect(gz.headers['content-encoding']).toBe('gzip');
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
      expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
      expect(compress).toHaveBeenCalledTimes(1);

      provider.mode = 'renamed';
      const renamed = await get('/players/me/friends', alice, {
        'if-none-match': String(plain.headers.etag),
      });
      expect(renamed.statusCode).toBe(200);
      expect(names(renamed.json())).toContain('Marina II');
      expect(compress).toHaveBeenCalledTimes(2);
    } finally {
      compress.mockRestore();
    }
  });

  it.each(['down', 'garbage'] as const)(
    'never answers from memory while the game is %s: a failure is not kept, and no 304 stands in',
    async (mode) => {
      const held = await get('/shields/friends');
      provider.mode = mode;
      expect(
        (await get('/shields/friends', alice, { 'if-none-match': String(held.headers.etag) })).statusCode,
      ).toBe(502);
      expect((await get('/shields/friends')).statusCode).toBe(502);
      provider.mode = 'ok';
      const back = await get('/shields/friends', alice, { 'if-none-match': String(held.headers.etag) });
      expect(back.statusCode).toBe(304);
    },
  );

  it.each([
    ['relinked to another game account', () => register(alice, deckhand.gameToken), 200],
    [
      'unlinked',
      () => ctx.t.app.inject({ method: 'POST', url: '/auth/unlink-game-account', headers: bearer(alice) }),
      409,
    ],
    [
      'deleted',
      () => ctx.t.app.inject({ method: 'DELETE', url: '/auth/delete-account', headers: bearer(alice) }),
      409,
    ],
  ] as const)('drops what it held for a user %s at once', async (_name, change, status) => {
    const held = await get('/players/me/friends');
    await change();
    const after = await get('/players/me/friends', alice, { 'if-none-match': String(held.headers.etag) });
    expect(after.statusCode).toBe(status);
    if (status === 200) expect(after.json()).toEqual([]);
  });
});
