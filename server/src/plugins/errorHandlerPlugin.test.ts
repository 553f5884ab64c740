/*
 * Sends requests through a test app and checks what the client and the log get for server errors,
 * unroutable requests and a database that is away. The failures come from routes added through the
 * extend option, so they take the same path through the error handler as those of a real route.
 * The table of error kinds shares one route and one mutable holder, which each case fills before
 * its request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, type DatabaseHandle } from '../db/createDatabase.js';
import { createTestApp, type TestApp } from '../testing/testApp.js';
import { AuthUnavailableError } from '../auth/tokenVerifier.js';
import { DATABASE_RETRY_AFTER_SECONDS } from './errorHandlerPlugin.js';

describe('server errors', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({
      extend: (app) => {
        // The code 55P03 is in neither of the handler's code sets and the message fits none of its
        // patterns, so this falls through to the 500 branch. The detail carries a row value that
        // must not reach the log.
        app.get('/boom', async () => {
          throw Object.assign(new Error('relation "rewards" is locked'), {
            code: '55P03',
            detail: 'Key (firebase_uid)=(secret-uid-123) already exists.',
          });
        });
      },
    });
  });
  afterAll(() => t.close());

  it('answer a body that reveals nothing but the request id', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/boom' });
    expect(res.statusCode).toBe(500);
    const body = res.json();
    // An exact match: one more field in the body, such as the error's code, would fail here.
    expect(body).toEqual({ error: 'Internal error', requestId: expect.any(String) });
    expect(res.body).not.toContain('locked');
  });

  it('log the cause under the request id, without the database’s row detail', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/boom' });
    const { requestId } = res.json();
    // The log gathers lines from the whole group, including the other test's request to the same
    // route, so the request id picks out the right one. Level 50 is pino's error level.
    const line = t.logs.map((l) => JSON.parse(l)).find((l) => l.reqId === requestId && l.level === 50);
    expect(line?.err).toMatchObject({ message: 'relation "rewards" is locked', code: '55P03' });
    expect(t.logs.join('')).not.toContain('secret-uid-123');
  });
});

describe('requests the router cannot take', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it.each([
    ['a broken percent-escape', '/auth/%E0%A4%A'],
    ['an unknown path', '/nothing/here'],
  ])('answer %s with a JSON error', async (_name, url) => {
    const res = await t.app.inject({ method: 'GET', url });
    // A range, because the table mixes a malformed URL with a path that has no route.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('a database that is away', () => {
  let t: TestApp;
  let away: DatabaseHandle;
  // Routes are registered once, before any case runs, so the handler reads the error from this
  // holder at request time.
  const thrown: { error?: Error } = {};
  beforeAll(async () => {
    // Port 1 refuses at once: the query fails as it does while Postgres restarts.
    away = await createDatabase({
      databaseUrl: 'postgres://tidewick:pw@127.0.0.1:1/none',
      dataDir: 'unused',
    });
    t = await createTestApp({
      extend: (app) => {
        app.get('/users-count', async () => away.db.selectFrom('users').select('firebase_uid').execute());
        app.get('/thrown', async () => {
          throw thrown.error;
        });
      },
    });
  });
  afterAll(async () => {
    // The app was not given this handle and will not close it; it goes last, after the app whose
    // route queries through it.
    await t.close();
    await away.close();
  });

  it('answers a refused connection with 503, a JSON error and Retry-After, no secret in the log', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/users-count' });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe(String(DATABASE_RETRY_AFTER_SECONDS));
    expect(res.json()).toEqual({ error: 'Service temporarily unavailable' });
    expect(t.logs.join('')).toContain('database unavailable');
    expect(t.logs.join('')).not.toContain(':pw@');
  });

  // Without a code the property is left out altogether, so only the message can mark the error as
  // a lost connection.
  const connectionError = (code: string | undefined, message = 'lost') =>
    Object.assign(new Error(message), code ? { code } : {});
  // Each way of recognising an outage has a case: 57P01 is in the code set, 08006 fits the pattern
  // of 08 and three more characters, and errors without a code go by their message. The
  // AggregateError and the wrapped error say nothing themselves; the ECONNREFUSED one level down
  // decides. 23505 and 42P01 are database errors too, but trying again would not help, so they
  // stay 500.
  it.each([
    ['admin shutdown', connectionError('57P01'), 503],
    ['connection failure', connectionError('08006'), 503],
    ['connection reset', connectionError('ECONNRESET'), 503],
    [
      'connection ended under the query',
      connectionError(undefined, 'Connection terminated unexpectedly'),
      503,
    ],
    [
      'no free connection within the bound',
      connectionError(undefined, 'timeout exceeded when trying to connect'),
      503,
    ],
    ['a frozen server', connectionError(undefined, 'Query read timeout'), 503],
    [
      'a statement past its bound',
      connectionError('57014', 'canceling statement due to statement timeout'),
      503,
    ],
    ['the Auth service away', new AuthUnavailableError('account lookup: no answer within 5000 ms'), 503],
    ['refusal on every address', new AggregateError([connectionError('ECONNREFUSED')], 'x'), 503],
    ['a wrapped refusal', new Error('query failed', { cause: connectionError('ECONNREFUSED') }), 503],
    [
      'a full disk',
      connectionError('53100', 'could not extend file "base/5/16384": No space left on device'),
      503,
    ],
    ['the database out of memory', connectionError('53200', 'out of memory'), 503],
    ['a unique violation', connectionError('23505'), 500],
    ['a missing table', connectionError('42P01'), 500],
    ['a plain bug', new TypeError('x is undefined'), 500],
  ])('%s answers %i', async (_name, error, status) => {
    thrown.error = error;
    const res = await t.app.inject({ method: 'GET', url: '/thrown' });
    expect(res.statusCode).toBe(status);
    // A 500 must carry no Retry-After at all, hence undefined.
    expect(res.headers['retry-after']).toBe(
      status === 503 ? String(DATABASE_RETRY_AFTER_SECONDS) : undefined,
    );
  });
});
