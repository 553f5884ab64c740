/*
 * Sends injected requests to two servers that share one service key, one in sandbox mode and one
 * not. The call helper supplies the service key, the captain's game token and a fixed Host header,
 * and each test overrides just the part it is about. The tests follow the protocol's answers
 * first, then fetch the pictures those answers name, then go through the refusals. Both servers
 * start once and are shared by the tests, which only read from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SANDBOX_ACCOUNTS } from '../game/sandboxGameData.js';
import { createTestApp, type TestApp } from '../testing/testApp.js';

/**
 * The accounts are taken by position, first and third, so reordering the seed changes who these
 * tests speak for. The throw also narrows both to defined values, which the default token in call
 * relies on.
 */
const [captain, , harbourMaster] = SANDBOX_ACCOUNTS;
if (!captain || !harbourMaster) throw new Error('the sandbox seed lost its accounts');
const KEY = 'sandbox-service-key-for-this-test-only';

let sandbox: TestApp;
let plain: TestApp;
beforeAll(async () => {
  // Both servers get the same key, so a 404 from the plain one cannot be blamed on a key it does
  // not know.
  sandbox = await createTestApp({ settings: { sandbox: true, gameDataKey: KEY } });
  plain = await createTestApp({ settings: { gameDataKey: KEY } });
});
afterAll(async () => {
  await sandbox.close();
  await plain.close();
});

/** A call of the protocol as the HTTP provider makes it, to the address the demo is reached at. */
const call = (path: string, { key = KEY, token = captain.gameToken as string, app = sandbox } = {}) =>
  app.app.inject({
    method: 'GET',
    url: `/sandbox/game-data${path}`,
    headers: {
      host: 'demo.lan:8123',
      authorization: `Bearer ${key}`,
      'x-game-token': token,
    },
  });

describe("the sandbox's game-data service", () => {
  it('answers the protocol for the token owner, pictures as addresses below the one it was asked at', async () => {
    const account = await call('/v1/account');
    expect(account.statusCode).toBe(200);
    expect(account.json()).toEqual({
      playerId: 1001,
      displayName: 'Captain Tide',
      pictureUrl: 'http://demo.lan:8123/sandbox/game-data/pictures/1001.svg',
      userLevel: 1234,
      firstLoginDate: '2024-03-14T23:30:00Z',
    });
    expect((await call('/v1/best-friends')).json().players[0]).toEqual({
      playerId: 2001,
      displayName: 'Marina',
      pictureUrl: 'http://demo.lan:8123/sandbox/game-data/pictures/2001.svg',
      isBot: false,
      shieldCount: 3,
    });
    expect(await call('/v1/players/2004/shields').then((r) => r.json())).toEqual({ shieldCount: 7 });
  });

  it("serves every picture its lists name as an image, and a thousand friends' list stays small", async () => {
    const friends = await call('/v1/friends', { token: harbourMaster.gameToken });
    // Compression is off on these routes, so the limit applies to the JSON itself: 150,000 bytes
    // over 1,000 friends leaves about 150 bytes each, too little for an inlined picture.
    expect(friends.rawPayload.length).toBeLessThan(150_000);
    const urls = new Set<string>();
    for (const path of ['/v1/friends', '/v1/best-friends', '/v1/revenges']) {
      for (const p of (await call(path, { token: harbourMaster.gameToken })).json().players)
        urls.add(p.pictureUrl);
    }
    // The set merges a player who appears in several lists, so this counts distinct addresses, not
    // list entries.
    expect(urls.size).toBe(1_000);
    for (const url of urls) {
      // Just the path is injected, because demo.lan is a made-up host, and no key is sent:
      // pictures are served without one.
      const picture = await sandbox.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(picture.statusCode, url).toBe(200);
      expect(picture.headers['content-type']).toBe('image/svg+xml');
      expect(picture.headers['content-security-policy']).toMatch(/default-src 'none'/);
      expect(picture.body).toMatch(/^<svg [^>]*>.*<\/svg>$/);
    }
    const again = await sandbox.app.inject({
      method: 'GET',
      url: '/sandbox/game-data/pictures/10000.svg',
      headers: {
        'if-none-match': String(
          (await sandbox.app.inject('/sandbox/game-data/pictures/10000.svg')).headers.etag,
        ),
      },
    });
    expect(again.statusCode).toBe(304);
  });

  // An empty token stays empty, since a default replaces only undefined, and the service treats it
  // as a missing header. The id 0x10 has to be stopped by the params schema, because Number would
  // read it as 16 and look up a player.
  it.each([
    ['a wrong service key', '/v1/friends', { key: 'wrong' }, 401, 'service-key-rejected'],
    ['no game token', '/v1/friends', { token: '' }, 400, 'bad-request'],
    [
      'a token it never issued',
      '/v1/account',
      { token: 'sandbox-game-token-nobody' },
      401,
      'game-token-rejected',
    ],
    ['a stranger’s shields', '/v1/players/10005/shields', {}, 404, 'unknown-player'],
    ['a player id that is no id', '/v1/players/0x10/shields', {}, 400, 'bad-request'],
    ['the friend whose lookup fails', '/v1/players/2005/shields', {}, 503, 'unavailable'],
  ] as const)(
    'refuses %s (%s) with %i and the protocol’s code',
    async (_name, path, options, status, code) => {
      const answer = await call(path, options);
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toMatchObject({ code });
    },
  );

  // 9999.svg fits the file name pattern but has no picture, hence 404, while ..%2Fapp.ts breaks
  // the pattern, hence 400. The key sent is the right one and the game token is left out, so a
  // mounted account route would answer 400; a 404 there means that the route does not exist.
  it.each([
    ['an unknown picture', 'sandbox', '/sandbox/game-data/pictures/9999.svg', 404],
    ['a name that is no picture', 'sandbox', '/sandbox/game-data/pictures/..%2Fapp.ts', 400],
    ['the service outside sandbox mode', 'plain', '/sandbox/game-data/v1/account', 404],
    ['a picture outside sandbox mode', 'plain', '/sandbox/game-data/pictures/2001.svg', 404],
  ] as const)('answers %s (%s server) with %i', async (_name, server, url, status) => {
    const res = await (server === 'plain' ? plain : sandbox).app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${KEY}` },
    });
    expect(res.statusCode).toBe(status);
  });
});
