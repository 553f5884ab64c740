import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { VerifiedUser } from '../../auth/tokenVerifier.js';
import { GameDataError } from '../../game/gameDataProvider.js';
import {
  DEFAULT_SANDBOX_PICTURE_BASE,
  SANDBOX_ACCOUNTS,
  SandboxGameDataProvider,
} from '../../game/sandboxGameData.js';
import { linkedGameToken } from '../../plugins/gameDataPlugin.js';
import { startGameDataStandIn, type GameDataStandIn } from '../../testing/gameDataStandIn.js';
import { createTestApp, type TestApp, type TestAppOptions } from '../../testing/testApp.js';

const [captain, deckhand] = SANDBOX_ACCOUNTS;
// Stops the run at load when the list has fewer than two accounts, and narrows both constants to
// defined values for the tests below.
if (!captain || !deckhand) throw new Error('the sandbox seed lost its accounts');

const alice: VerifiedUser = { uid: 'uid-alice-000000000000000001', email: 'alice@example.com' };

/** The sandbox, plus an outage whenever a test asks for one. */
class FlakyProvider extends SandboxGameDataProvider {
  /**
   * Read on each call, so a test can link once, set it, and have the next link fail.
   */
  down = false;
  override async resolveAccount(gameToken: string) {
    // Thrown before the sandbox looks at the token, so even a known token fails. The route turns
    // this kind of failure into a 502.
    if (this.down) throw new GameDataError('unavailable', 'connection reset');
    return super.resolveAccount(gameToken);
  }
}

/** `options` is read when the app starts, after the hooks registered before this one. */
function harness(options: () => TestAppOptions) {
  // Filled in by beforeAll, long after harness has returned. Callers must reach the app through
  // ctx.t inside a test; taking t out of ctx in the describe body would give undefined.
  const ctx = {} as { t: TestApp };
  beforeAll(async () => {
    ctx.t = await createTestApp(options());
  });
  afterAll(() => ctx.t.close());
  beforeEach(async () => {
    // Only users is emptied. Tests that expect no game_accounts rows rely on a user's link going
    // away with the user.
    await ctx.t.app.db.deleteFrom('users').execute();
    await ctx.t.app.inject({
      method: 'POST',
      url: '/auth/register',
      headers: { authorization: `Bearer ${ctx.t.verifier.issue(alice)}` },
      payload: { firebaseUid: alice.uid, email: alice.email, username: 'alice_42' },
    });
  });
  const bearer = () => ({ authorization: `Bearer ${ctx.t.verifier.issue(alice)}` });
  // Takes unknown so that tests can send malformed bodies; the cast only satisfies the type of
  // inject.
  const link = (payload: unknown) =>
    ctx.t.app.inject({
      method: 'POST',
      url: '/auth/link-game-account',
      headers: bearer(),
      payload: payload as object,
    });
  const me = () => ctx.t.app.inject({ method: 'GET', url: '/auth/me', headers: bearer() });
  const rows = () => ctx.t.app.db.selectFrom('game_accounts').selectAll().execute();
  return { ctx, bearer, link, me, rows };
}

describe('POST /auth/link-game-account with a provider', () => {
  const provider = new FlakyProvider();
  const { ctx, bearer, link, me, rows } = harness(() => ({ gameData: provider }));
  beforeEach(() => {
    provider.down = false;
  });

  it('links with 201, re-links with 200, and /auth/me shows the game account each time', async () => {
    const first = await link({ gameToken: captain.gameToken });
    expect(first.statusCode).toBe(201);
    expect((await me()).json()).toEqual({
      username: 'alice_42',
      monopolyGoAccount: {
        pictureUrl: `${DEFAULT_SANDBOX_PICTURE_BASE}/1001.svg`,
        userLevel: 1234,
        firstLoginDate: '2024-03-14T23:30:00Z',
      },
    });

    // The second account has no picture, level or date. The nulls below show that a re-link
    // replaces the earlier profile instead of merging into it, and the single row shows that it
    // does not add a second link.
    const again = await link({ gameToken: deckhand.gameToken });
    expect(again.statusCode).toBe(200);
    expect((await me()).json().monopolyGoAccount).toEqual({
      pictureUrl: null,
      userLevel: null,
      firstLoginDate: null,
    });
    expect(await rows()).toHaveLength(1);
  });

  it('stores the token sealed, bound to its owner, and gives it back only to the server', async () => {
    await link({ gameToken: captain.gameToken });
    const [row] = await rows();
    expect(row?.game_token_sealed).toMatch(/^v1\./);
    expect(row?.game_token_sealed).not.toContain(captain.gameToken);
    // A token that was merely encoded would pass the plain-text check above, so its base64url form
    // is looked for too.
    expect(row?.game_token_sealed).not.toContain(Buffer.from(captain.gameToken).toString('base64url'));
    expect(await linkedGameToken(ctx.t.app, alice.uid)).toBe(captain.gameToken);
    // The owner's uid is part of what opens the token: the same sealed text under another uid must
    // throw.
    expect(() => ctx.t.app.gameTokenVault?.open('uid-mallory', row?.game_token_sealed ?? '')).toThrow();
  });

  it('never answers with the token nor writes it to the log', async () => {
    const answers = [
      await link({ gameToken: captain.gameToken }),
      await link({ gameToken: captain.gameToken }),
      await me(),
    ];
    for (const res of answers) expect(res.body).not.toContain(captain.gameToken);
    // An unknown token and an outage each make the route write a log line of its own, so both are
    // provoked before the log is searched.
    await link({ gameToken: 'sandbox-unknown-token-value' });
    provider.down = true;
    await link({ gameToken: 'sandbox-outage-token-value' });
    const log = ctx.t.logs.join('');
    for (const secret of [captain.gameToken, 'sandbox-unknown-token-value', 'sandbox-outage-token-value']) {
      expect(log).not.toContain(secret);
    }
  });

  // The two long tokens fail at different stages: 4,097 characters fit the body limit and are
  // refused with 400, while 70,000 exceed it and get 413 before the body is validated.
  it.each([
    ['a token the game does not know', { gameToken: 'not-a-sandbox-token' }, 400],
    ['an empty token', { gameToken: '' }, 400],
    ['a number', { gameToken: 12345 }, 400],
    ['null', { gameToken: null }, 400],
    ['an object', { gameToken: { value: captain.gameToken } }, 400],
    ['a token with a space', { gameToken: 'two words' }, 400],
    ['a token with a line feed', { gameToken: `${captain.gameToken}\n` }, 400],
    ['an oversized token', { gameToken: 'a'.repeat(4_097) }, 400],
    ['a token past the body limit', { gameToken: 'a'.repeat(70_000) }, 413],
    ['no token', {}, 400],
  ])('refuses %s with %i and stores nothing', async (_name, body, status) => {
    const res = await link(body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await rows()).toEqual([]);
  });

  it('answers 502 while the game is down, and keeps the earlier link as it was', async () => {
    await link({ gameToken: captain.gameToken });
    provider.down = true;
    const res = await link({ gameToken: deckhand.gameToken });
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({ error: expect.any(String) });
    // 1234 is the captain's level, so the failed attempt with the deckhand's token has not touched
    // the stored profile.
    expect((await me()).json().monopolyGoAccount.userLevel).toBe(1234);
  });

  it('answers 404 for a signed-in user who never registered', async () => {
    // Takes away the user the hook has just registered. The ID token still verifies, so the
    // request gets past sign-in and stops at the registration check.
    await ctx.t.app.db.deleteFrom('users').execute();
    const res = await link({ gameToken: captain.gameToken });
    expect(res.statusCode).toBe(404);
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['unlinking', 'POST', '/auth/unlink-game-account'],
    ['deleting the account', 'DELETE', '/auth/delete-account'],
  ] as const)('%s removes the stored token', async (_name, method, url) => {
    await link({ gameToken: captain.gameToken });
    const res = await ctx.t.app.inject({ method, url, headers: bearer() });
    expect(res.statusCode).toBe(204);
    expect(await ctx.t.app.repos.users.findSealedGameToken(alice.uid)).toBeUndefined();
    expect(await rows()).toEqual([]);
  });
});

// Seven of the faults below count as provider failures, far under the breaker setting of 1,000, so
// the cases get their own 502 and not the 503 of a suspended provider.
describe('POST /auth/link-game-account over a game-data service that misbehaves', () => {
  const game = {} as { standIn: GameDataStandIn };
  beforeAll(async () => {
    game.standIn = await startGameDataStandIn();
  });
  afterAll(() => game.standIn.close());
  // The real path: the HTTP provider, each case meeting the service's own answer.
  const { ctx, link, me, rows } = harness(() => ({
    settings: {
      gameDataProvider: 'http',
      gameDataUrl: game.standIn.url,
      gameDataKey: game.standIn.key,
      // Long enough for a first call on a loaded machine; a hanging or trickling service still meets it.
      gameDataTimeoutMs: 2_000,
      gameDataBreakerFailures: 1_000,
    },
  }));
  // The test clears the fault itself, but not when an assertion fails first; this keeps such a
  // failure from spreading to the next case.
  beforeEach(() => {
    game.standIn.fault = 'none';
  });

  it.each([
    ['down', 502],
    ['hang', 502],
    ['trickle', 502],
    ['garbage', 502],
    ['wrong-shape', 502],
    ['too-large', 502],
    ['key-refused', 502],
    ['token-refused', 400],
  ] as const)(
    'answers a service that is %s with %i, a JSON error, and stores nothing',
    async (fault, status) => {
      await link({ gameToken: captain.gameToken });
      // A snapshot of whole rows, taken while the service still works. Comparing it after the
      // fault also catches a changed sealed token, which the level from /auth/me would not show.
      const linked = await rows();
      game.standIn.fault = fault;
      const res = await link({ gameToken: deckhand.gameToken });
      expect(res.statusCode).toBe(status);
      expect(Object.keys(res.json())).toEqual(['error']);
      expect(res.body).not.toContain(deckhand.gameToken);
      game.standIn.fault = 'none';
      expect(await rows()).toEqual(linked);
      expect((await me()).json().monopolyGoAccount.userLevel).toBe(1234);
      expect(ctx.t.logs.join('')).not.toContain(deckhand.gameToken);
    },
  );
});

describe('POST /auth/link-game-account without a provider', () => {
  const { ctx, link, me, rows } = harness(() => ({ gameData: null }));

  it('answers 503 with a JSON error and stores nothing, while the rest of the server works', async () => {
    const res = await link({ gameToken: captain.gameToken });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ error: 'No game-data provider is configured' });
    expect(await rows()).toEqual([]);
    expect((await me()).statusCode).toBe(200);
  });

  it('said so once in the start-up log', () => {
    // Each log entry is one JSON line. The filter would also catch the 503's message from the test
    // above if requests logged it as msg, so a single match means that only the start-up notice
    // was written. Level 40 is pino's warn.
    const lines = ctx.t.logs.map((l) => JSON.parse(l)).filter((l) => /game-data provider/.test(l.msg));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      level: 40,
      msg: expect.stringMatching(/^no game-data provider configured/),
    });
  });

  // With no provider a signed-in caller gets 503, so a 401 here shows that sign-in is checked
  // before the handler asks for the provider.
  it('still refuses a caller without an ID token first', async () => {
    const res = await ctx.t.app.inject({
      method: 'POST',
      url: '/auth/link-game-account',
      payload: { gameToken: 'x' },
    });
    expect(res.statusCode).toBe(401);
  });
});
