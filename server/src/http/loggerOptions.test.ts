/*
 * Checks that ids and secrets stay out of the logs, first on loggablePath alone, then through a
 * test app whose log lines are captured in an array. The app tests search the joined lines for the
 * values they sent. Such a search also passes on an empty log, so each test first proves that
 * request lines were captured.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, TEST_API_KEY, type TestApp } from '../testing/testApp.js';
import { loggablePath } from './loggerOptions.js';

describe('loggablePath', () => {
  // Each row pairs a raw URL with its logged path. In the double escape, %2573 becomes %73 in the
  // first decoding round and s in the second. The broken %E0%A4%A makes decodeURIComponent throw,
  // so the fallback decodes pair by pair and the segment still becomes :id. Names are matched
  // without regard to case but logged as they came, and everything after the id is dropped.
  it.each([
    ['/sandbox/documents/users/AbCuid123', '/sandbox/documents/users/:id'],
    ['/sandbox/documents/users/AbCuid123?x=1', '/sandbox/documents/users/:id'],
    ['/application/fetchRewards.php?key=abc', '/application/fetchRewards.php'],
    ['/auth/me', '/auth/me'],
    ['/', '/'],
    ['/shields/friends', '/shields/friends'],
    ['/shields/Player42', '/shields/:playerId'],
    ['http://api.example.com/sandbox/documents/users/AbCuid123', '/sandbox/documents/users/:id'],
    ['HTTPS://api.example.com:8443/shields/Player42?x=1', '/shields/:playerId'],
    ['/sandbox/documents/users%2FAbCuid123', '/sandbox/documents/users/:id'],
    ['/%73andbox/%64ocuments/users/AbCuid123', '/sandbox/documents/users/:id'],
    ['/%2573andbox/documents/users/AbCuid123', '/sandbox/documents/users/:id'],
    ['/sandbox/documents/users/AbCuid123%E0%A4%A', '/sandbox/documents/users/:id'],
    ['//sandbox//documents/users//AbCuid123/', '/sandbox/documents/users/:id'],
    ['/Sandbox/DOCUMENTS/users/AbCuid123', '/Sandbox/DOCUMENTS/users/:id'],
    ['/sandbox/documents/users/AbCuid123/nested/x', '/sandbox/documents/users/:id'],
    ['/SHIELDS/%50layer42', '/SHIELDS/:playerId'],
    ['/sandbox/documents/users', '/sandbox/documents/users'],
  ])('%s → %s', (url, expected) => {
    expect(loggablePath(url)).toBe(expected);
  });

  it('keeps the id out of the request line the logger writes', async () => {
    const uid = 'AbsoluteFormUid0042';
    const t = await createTestApp({ settings: { sandbox: true } });
    try {
      // The same id in two disguises: behind a scheme and host, and with its first letter escaped,
      // as %41bsoluteFormUid0042.
      for (const url of [
        `http://localhost/sandbox/documents/users/${uid}`,
        `/sandbox/documents/users/${encodeURIComponent(uid).replace('A', '%41')}`,
      ]) {
        await t.app.inject({ method: 'GET', url });
      }
      const lines = t.logs.filter((line) => line.includes('request completed'));
      expect(lines).toHaveLength(2);
      expect(t.logs.join('')).not.toContain(uid);
      // The escaped spelling does not contain uid, so the check above would miss it.
      expect(t.logs.join('')).not.toContain('%41bsolute');
    } finally {
      await t.close();
    }
  });
});

describe('logs of a whole session', () => {
  const user = { uid: 'Zq9uidThatMustNotBeLogged01', email: 'secret.person@example.com' };
  let t: TestApp;
  beforeAll(async () => {
    // At trace level the logger holds back none of its lines, so the search covers the most it can
    // write.
    t = await createTestApp({ settings: { sandbox: true, logLevel: 'trace' } });
  });
  afterAll(() => t.close());

  it('hold no token, API key, uid or e-mail, even on refusals', async () => {
    const token = t.verifier.issue(user);
    const auth = { authorization: `Bearer ${token}` };
    // Besides plain requests, these send near misses and broken input: a key with its last
    // character replaced, a token with one added, a uid other than the token's, and JSON without
    // its closing brace. The uid also travels in paths and bodies.
    const requests = [
      { method: 'GET', url: '/application/fetchRewards.php', headers: { 'x-api-key': TEST_API_KEY } },
      {
        method: 'GET',
        url: '/application/fetchRewards.php',
        headers: { 'x-api-key': `${TEST_API_KEY.slice(0, -1)}Q` },
      },
      {
        method: 'POST',
        url: '/auth/register',
        headers: auth,
        payload: { firebaseUid: user.uid, email: user.email, username: 'person' },
      },
      {
        method: 'POST',
        url: '/auth/register',
        headers: auth,
        payload: { firebaseUid: 'other', email: user.email, username: 'x' },
      },
      { method: 'GET', url: '/auth/me', headers: { authorization: `Bearer ${token}x` } },
      {
        method: 'PUT',
        url: `/sandbox/documents/users/${user.uid}`,
        headers: auth,
        payload: { email: user.email },
      },
      { method: 'GET', url: `/sandbox/documents/users/${user.uid}` },
      {
        method: 'POST',
        url: '/auth/register',
        headers: { ...auth, 'content-type': 'application/json' },
        payload: `{"email":"${user.email}"`,
      },
    ] as const;
    for (const request of requests) await t.app.inject(request);

    const logs = t.logs.join('');
    expect(logs).toContain('request completed'); // the capture works at all
    // The key's first 20 characters are searched too, since the altered key differs at its end and
    // would not match the whole one. The altered token still contains the real one.
    for (const secret of [token, TEST_API_KEY, TEST_API_KEY.slice(0, 20), user.uid, user.email]) {
      expect(logs).not.toContain(secret);
    }
  });
});
