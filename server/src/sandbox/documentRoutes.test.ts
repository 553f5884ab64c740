/*
 * Exercises the sandbox document routes through a test app: who may read and write a document,
 * which paths and bodies are taken, and what ends up in the table. One app serves the main suite,
 * but the table is emptied before each test, so a row count speaks for that test alone. Requests
 * are made as alice unless a test names another user or null.
 */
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

  // Null means no authorization header at all. The token comes from the test app's own verifier,
  // which exists only after beforeAll, so it is issued when a request is made.
  const auth = (user: VerifiedUser | null) =>
    user ? { authorization: `Bearer ${t.verifier.issue(user)}` } : {};
  // The payload is unknown so that tests can send wrong shapes. JSON.stringify makes even a bare
  // text valid JSON, so it is refused for its type and not as unreadable.
  const put = (path: string, payload: unknown, user: VerifiedUser | null = alice) =>
    t.app.inject({
      method: 'PUT',
      url: `/sandbox/documents/${path}`,
      headers: { 'content-type': 'application/json', ...auth(user) },
      payload: JSON.stringify(payload),
    });
  const read = (path: string, user: VerifiedUser | null = alice) =>
    t.app.inject({ method: 'GET', url: `/sandbox/documents/${path}`, headers: auth(user) });
  const stored = async () => (await t.app.db.selectFrom('sandbox_documents').selectAll().execute()).length;
  const bob: VerifiedUser = { uid: 'BobUid', email: 'bob@example.com' };

  it('stores a user’s own document whole and reads it back to him, a second write replacing the first', async () => {
    expect((await put(`users/${alice.uid}`, { username: 'alice', fcmToken: 'abc' })).statusCode).toBe(204);
    const back = await read(`users/${alice.uid}`);
    expect(back.json()).toEqual({ username: 'alice', fcmToken: 'abc' });
    expect(back.headers['cache-control']).toBe('no-store');

    expect((await put(`users/${alice.uid}`, { username: 'alice2' })).statusCode).toBe(204);
    // fcmToken is gone: a write replaces the document and does not merge fields into it.
    expect((await read(`users/${alice.uid}`)).json()).toEqual({ username: 'alice2' });
  });

  it.each<[string, VerifiedUser | null, number]>([
    ['no token', null, 401],
    ['another user’s token', alice, 403],
  ])('with %s, neither reads nor writes a user’s document (%i)', async (_name, who, status) => {
    // Bob's document is there before the attempts, so the refusals cannot stem from a missing one.
    // Reading it back as bob at the end shows that the refused write changed nothing.
    await put('users/BobUid', { username: 'bob', email: 'bob@example.com' }, bob);
    const reading = await read('users/BobUid', who);
    expect(reading.statusCode).toBe(status);
    expect(reading.body).not.toContain('bob@example.com');
    expect((await put('users/BobUid', { username: 'mallory' }, who)).statusCode).toBe(status);
    expect((await read('users/BobUid', bob)).json()).toEqual({ username: 'bob', email: 'bob@example.com' });
  });

  // The body sent with these paths is a valid document, so the path alone causes the 400. The
  // encoded rows matter because %2F and %20 become a slash and a space only once decoded.
  it.each([
    ['a collection the app does not use', 'devices/tablet-1'],
    ['a dot in the id', 'users/a.b'],
    ['an encoded slash', 'users/a%2Fb'],
    ['a space', 'users/a%20b'],
    ['an over-long id', `users/${'a'.repeat(129)}`],
    ['an over-long collection', `${'c'.repeat(129)}/x`],
    ['a quote', "users/a'b"],
  ])('answers 400 for %s and stores nothing', async (_name, path) => {
    for (const res of [await put(path, { a: 'b' }), await read(path)]) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: expect.any(String) });
    }
    expect(await stored()).toBe(0);
  });

  // Alice asks for her own document, so she passes the owner check and learns that it is missing;
  // another user's would give 403.
  it('answers 404 for the owner’s document never written', async () => {
    const res = await read(`users/${alice.uid}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  // many(2, 3) gives { k0: 'vvv', k1: 'vvv' }.
  const many = (n: number, length: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 'v'.repeat(length)]));
  // In the last row the field count and each value's length stay below the refused cases above it.
  // Only the sum is too large, about 5,000 bytes, and that answers 413 instead of 400.
  it.each<[string, unknown, number]>([
    ['a number value', { a: 1 }, 400],
    ['a nested object', { a: { b: 'c' } }, 400],
    ['a null value', { a: null }, 400],
    ['an array', ['a'], 400],
    ['a text', 'hello', 400],
    ['too many fields', many(21, 1), 400],
    ['an over-long value', many(1, 1_025), 400],
    ['more bytes than a document may hold', many(5, 1_000), 413],
  ])('answers %s with %i and stores nothing', async (_name, body, status) => {
    expect((await put(`users/${alice.uid}`, body)).statusCode).toBe(status);
    expect(await stored()).toBe(0);
  });
});

describe('without TIDEWICK_SANDBOX', () => {
  it('mounts no sandbox route', async () => {
    const t = await createTestApp();
    try {
      for (const method of ['GET', 'PUT'] as const) {
        // The GET goes without a body, while the PUT carries an empty object, so both are
        // well-formed requests that simply find no route.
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
