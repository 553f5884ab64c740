/*
 * Writes as one user through the HTTP routes and reads `/auth/me` after every write, on a database
 * handle that delivers no notification. A profile held from an earlier read would therefore show
 * up as a stale answer. The steps build on each other: register, link, unlink, delete.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../db/createDatabase.js';
import { SANDBOX_ACCOUNTS, SandboxGameDataProvider } from '../game/sandboxGameData.js';
import { createTestApp, type TestApp } from '../testing/testApp.js';
import { openBlankDatabase } from '../testing/testDatabase.js';

const [captain] = SANDBOX_ACCOUNTS;
if (!captain) throw new Error('the sandbox seed lost its accounts');

/**
 * The database with its notifications held back for good, as a slow listening connection would
 * leave them: what a user sees of his own writes can only come from this server's own refresh.
 */
function withoutNotifications(handle: DatabaseHandle): DatabaseHandle {
  // The rest of the handle stays as it is. `listen` still resolves to a function, because callers
  // keep it to stop listening, as the push plugin does in its `onClose` hook.
  return { ...handle, listen: async () => async () => undefined };
}

describe("a user's own writes, before any notification", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({
      database: withoutNotifications(await openBlankDatabase()),
      gameData: new SandboxGameDataProvider(),
    });
  });
  afterAll(() => t.close());

  it('show in his very next answer, each of them', async () => {
    const user = { uid: 'uid-own-writes-0000000001', email: 'own@example.com' };
    const headers = { authorization: `Bearer ${t.verifier.issue(user)}` };
    const send = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
      t.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
    // Gives the profile on a 200 and the bare status otherwise, so one helper serves both the
    // profile checks and the final 404.
    const me = async () => {
      const res = await send('GET', '/auth/me');
      return res.statusCode === 200 ? res.json() : res.statusCode;
    };

    await send('POST', '/auth/register', {
      firebaseUid: user.uid,
      email: user.email,
      username: 'own_writes',
    });
    expect(await me()).toEqual({ username: 'own_writes', monopolyGoAccount: null });

    expect((await send('POST', '/auth/link-game-account', { gameToken: captain.gameToken })).statusCode).toBe(
      201,
    );
    // The level belongs to the sandbox account; here it only matters that an account is now shown.
    expect(await me()).toMatchObject({ monopolyGoAccount: { userLevel: expect.any(Number) as unknown } });

    expect((await send('POST', '/auth/unlink-game-account')).statusCode).toBe(204);
    expect(await me()).toEqual({ username: 'own_writes', monopolyGoAccount: null });

    expect((await send('DELETE', '/auth/delete-account')).statusCode).toBe(204);
    expect(await me()).toBe(404);
  });
});
