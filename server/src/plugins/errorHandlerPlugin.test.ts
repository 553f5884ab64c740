import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp.js';

describe('server errors', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({
      extend: (app) => {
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
    expect(body).toEqual({ error: 'Internal error', requestId: expect.any(String) });
    expect(res.body).not.toContain('locked');
  });

  it('log the cause under the request id, without the database’s row detail', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/boom' });
    const { requestId } = res.json();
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
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});
