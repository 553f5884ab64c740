/*
 * Takes one app through success, refusal, bad address, unknown path and fault, and checks that
 * each answer is JSON marked nosniff.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, TEST_API_KEY, type TestApp } from '../testing/testApp.js';

describe('every API answer', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({
      extend: (app) => {
        // A route that throws, so the 500 comes from the app's own error handling.
        app.get('/boom', async () => {
          throw new Error('a bug');
        });
      },
    });
  });
  afterAll(() => t.close());

  const key = { 'x-api-key': TEST_API_KEY };
  // In the unreadable address the last escape, `%A`, has one hex digit where two are needed, so
  // decoding fails.
  it.each([
    ['a success', { url: '/application/version.php', headers: key }, 200],
    ['the catalogue through the router', { url: '/application/fetchRewards.php', headers: key }, 200],
    ['a refused key', { url: '/application/version.php' }, 401],
    ['a missing token', { url: '/auth/me' }, 401],
    ['an address the router cannot read', { url: '/auth/%E0%A4%A' }, 400],
    ['an unknown path', { url: '/nothing/here' }, 404],
    ['a fault', { url: '/boom' }, 500],
    ['the health check', { url: '/healthz' }, 200],
  ])('%s is sent as nosniff', async (_name, request, status) => {
    const res = await t.app.inject({ method: 'GET', ...request });
    // Without this check a case could pass on some other answer, such as a 404.
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
