import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { VerifiedUser } from '../auth/tokenVerifier.js';
import { createTestApp, type TestApp } from '../testing/testApp.js';

const alice: VerifiedUser = { uid: 'AliceUid0000000000000000001', email: 'alice@example.com' };

describe('sandbox documents', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ settings: { sandbox: true } });
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    await t.app.db.deleteFrom('sandbox_documents').execute();
  });

  const put = (path: string, payload: unknown, user: VerifiedUser | null = alice) =>
    t.app.inject({
      method: 'PUT',
      url: `/sandbox/documents/${path}`,
      headers: {
        'content-type': 'application/json',
        ...(user ? { authorization: `Bearer ${t.verifier.issue(user)}` } : {}),
      },
      payload: JSON.stringify(payload),
    });
  const read = (path: string) => t.app.inject({ method: 'GET', url: `/sandbox/documents/${path}` });

  it('stores a user’s own document whole and reads it back, a second write replacing the first', async () => {
    expect((await put(`users/${alice.uid}`, { username: 'alice', fcmToken: 'abc' })).statusCode).toBe(204);
    expect((await read(`users/${alice.uid}`)).json()).toEqual({ username: 'alice', fcmToken: 'abc' });

    expect((await put(`users/${alice.uid}`, { username: 'alice2' })).statusCode).toBe(204);
    expect((await read(`users/${alice.uid}`)).json()).toEqual({ username: 'alice2' });
  });

  it('answers 403 for another user’s document in "users" and keeps it unchanged', async () => {
    const bob = { uid: 'BobUid', email: 'bob@example.com' };
    await put('users/BobUid', { username: 'bob' }, bob);
    const res = await put('users/BobUid', { username: 'mallory' });
    expect(res.statusCode).toBe(403);
    expect((await read('users/BobUid')).json()).toEqual({ username: 'bob' });
  });

  it('lets a signed-in user write any id of other collections', async () => {
    expect((await put('devices/tablet-1', { model: 'x' })).statusCode).toBe(204);
  });

  it('answers 401 without a token and stores nothing', async () => {
    expect((await put(`users/${alice.uid}`, { a: 'b' }, null)).statusCode).toBe(401);
    expect((await read(`users/${alice.uid}`)).statusCode).toBe(404);
  });

  it('answers 404 for a document never written', async () => {
    const res = await read('users/nobody');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['a dot in the id', 'users/a.b'],
    ['an encoded slash', 'users/a%2Fb'],
    ['a space', 'users/a%20b'],
    ['an over-long id', `users/${'a'.repeat(129)}`],
    ['an over-long collection', `${'c'.repeat(129)}/x`],
    ['a quote', "users/a'b"],
  ])('answers 400 for %s', async (_name, path) => {
    for (const res of [await put(path, { a: 'b' }), await read(path)]) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: expect.any(String) });
    }
  });

  it.each([
    ['a number value', { a: 1 }],
    ['a nested object', { a: { b: 'c' } }],
    ['a null value', { a: null }],
    ['an array', ['a']],
    ['a text', 'hello'],
  ])('answers 400 for a body with %s', async (_name, body) => {
    expect((await put(`users/${alice.uid}`, body)).statusCode).toBe(400);
    expect((await read(`users/${alice.uid}`)).statusCode).toBe(404);
  });
});

describe('without TIDEWICK_SANDBOX', () => {
  it('mounts no sandbox route', async () => {
    const t = await createTestApp();
    try {
      for (const method of ['GET', 'PUT'] as const) {
        const res = await t.app.inject({
          method,
          url: '/sandbox/documents/users/x',
          payload: method === 'PUT' ? {} : undefined,
        });
        expect(res.statusCode).toBe(404);
      }
    } finally {
      await t.close();
    }
  });
});
