import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, TEST_API_KEY, type TestApp } from '../testing/testApp.js';
import { loggablePath } from './loggerOptions.js';

describe('loggablePath', () => {
  it.each([
    ['/sandbox/documents/users/AbCuid123', '/sandbox/documents/users/:id'],
    ['/sandbox/documents/users/AbCuid123?x=1', '/sandbox/documents/users/:id'],
    ['/application/fetchRewards.php?key=abc', '/application/fetchRewards.php'],
    ['/auth/me', '/auth/me'],
  ])('%s → %s', (url, expected) => {
    expect(loggablePath(url)).toBe(expected);
  });
});

describe('logs of a whole session', () => {
  const user = { uid: 'Zq9uidThatMustNotBeLogged01', email: 'secret.person@example.com' };
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ settings: { sandbox: true, logLevel: 'trace' } });
  });
  afterAll(() => t.close());

  it('hold no token, API key, uid or e-mail, even on refusals', async () => {
    const token = t.verifier.issue(user);
    const auth = { authorization: `Bearer ${token}` };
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
    for (const secret of [token, TEST_API_KEY, TEST_API_KEY.slice(0, 20), user.uid, user.email]) {
      expect(logs).not.toContain(secret);
    }
  });
});
