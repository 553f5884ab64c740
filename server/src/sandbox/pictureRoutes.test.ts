/*
 * Follows the sandbox's pictures from the app's own lists to the image routes. Setup registers a
 * user and links the crowded Harbour Master account, and the list requests are then made as that
 * user. The first test gathers the picture addresses from the profile and three lists and fetches
 * each one; the others cover caching, the script ban and refused names. A second server with
 * default settings shows that the pictures are absent outside sandbox mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VerifiedUser } from '../auth/tokenVerifier.js';
import { SANDBOX_ACCOUNTS } from '../game/sandboxGameData.js';
import { createTestApp, type TestApp } from '../testing/testApp.js';

/**
 * Found by display name, so the seed may be reordered but this account may not be renamed.
 */
const harbourMaster = SANDBOX_ACCOUNTS.find((a) => a.profile.displayName === 'Harbour Master');
if (!harbourMaster) throw new Error('the sandbox seed lost the crowded account');
const user: VerifiedUser = { uid: 'uid-pictures-0000000000000001', email: 'pictures@example.com' };

let sandbox: TestApp;
let plain: TestApp;
beforeAll(async () => {
  sandbox = await createTestApp({
    settings: { sandbox: true, gameDataProvider: 'sandbox', port: 8123, host: '0.0.0.0' },
  });
  plain = await createTestApp();
  const headers = { authorization: `Bearer ${sandbox.verifier.issue(user)}` };
  await sandbox.app.inject({
    method: 'POST',
    url: '/auth/register',
    headers,
    payload: { firebaseUid: user.uid, email: user.email, username: 'pictures' },
  });
  // The token belongs to Harbour Master, so the lists requested later are that account's long
  // ones.
  const linked = await sandbox.app.inject({
    method: 'POST',
    url: '/auth/link-game-account',
    headers,
    payload: { gameToken: harbourMaster.gameToken },
  });
  // Stopping here reports the status of the failed link, instead of leaving the tests to fail on
  // lists that have no linked account.
  if (linked.statusCode !== 201) throw new Error(`linking answered ${linked.statusCode}`);
});
afterAll(async () => {
  await sandbox.close();
  await plain.close();
});

const asUser = (url: string) =>
  sandbox.app.inject({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${sandbox.verifier.issue(user)}` },
  });

describe("the sandbox's pictures", () => {
  it('are addresses on this server that it serves as images, never pictures inlined into the lists', async () => {
    const friends = await asUser('/players/me/friends');
    expect(friends.statusCode).toBe(200);
    // A thousand friends stay small once their pictures are addresses.
    expect(friends.rawPayload.length).toBeLessThan(150_000);
    // The set starts with the user's own picture and merges players who appear in several lists,
    // so the check below needs at least 1,001 distinct addresses.
    const urls = new Set<string>([(await asUser('/auth/me')).json().monopolyGoAccount.pictureUrl]);
    for (const path of ['/players/me/friends', '/shields/friends', '/shields/revenge']) {
      for (const p of (await asUser(path)).json() as { pictureUrl: string }[]) urls.add(p.pictureUrl);
    }
    expect(urls.size).toBeGreaterThan(1_000);
    for (const url of urls) {
      const address = new URL(url);
      // The address the app can reach, not the one the server listens on for every interface.
      expect(address.origin).toBe('http://127.0.0.1:8123');
      // No Authorization header is sent, because an image element loads its address without the
      // user's token.
      const picture = await sandbox.app.inject({ method: 'GET', url: address.pathname });
      expect(picture.statusCode, url).toBe(200);
      expect(picture.headers['content-type']).toBe('image/svg+xml');
      expect(picture.body).toMatch(/^<svg [^>]*>.*<\/svg>$/);
    }
  });

  it('answer 304 to a matching If-None-Match, and forbid any script in an opened picture', async () => {
    const first = await sandbox.app.inject({ method: 'GET', url: '/sandbox/game-data/pictures/2001.svg' });
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(first.headers['content-security-policy']).toMatch(/default-src 'none'/);
    // The tag is taken from the first answer, so the check holds whatever the picture's bytes are.
    const again = await sandbox.app.inject({
      method: 'GET',
      url: '/sandbox/game-data/pictures/2001.svg',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // 9999.svg is a well-formed name with no picture, so it gets 404, while ..%2Fapp.ts fails the
  // name pattern and gets 400. The last row asks for 2001.svg, which the sandbox server does
  // serve, so its 404 comes from the missing route and not from an unknown player.
  it.each([
    ['an unknown player', 'sandbox', '/sandbox/game-data/pictures/9999.svg', 404],
    ['a name that is no picture', 'sandbox', '/sandbox/game-data/pictures/..%2Fapp.ts', 400],
    ['outside sandbox mode', 'plain', '/sandbox/game-data/pictures/2001.svg', 404],
  ] as const)('answer %s with %s', async (_name, server, url, status) => {
    const res = await (server === 'plain' ? plain : sandbox).app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
  });
});
