import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, TEST_API_KEY, type TestApp } from '../../testing/testApp.js';
import { isApiPath } from './apiPaths.js';

describe('isApiPath', () => {
  it.each([
    ['/application/fetchRewards.php', true],
    ['/auth/me?x=1', true],
    ['/sandbox', true],
    ['/healthz', true],
    ['/images/assets/nope.png', true],
    ['/', false],
    ['/rewards/today', false],
    ['/authors', false],
    ['/applications', false],
  ])('%s → %s', (url, expected) => {
    expect(isApiPath(url)).toBe(expected);
  });
});

describe('with WEB_ROOT', () => {
  let t: TestApp;
  let webRoot: string;
  const INDEX = '<!doctype html><title>Tidewick</title>';

  beforeAll(async () => {
    webRoot = await mkdtemp(path.join(tmpdir(), 'tidewick-web-'));
    await mkdir(path.join(webRoot, '_expo'));
    await writeFile(path.join(webRoot, 'index.html'), INDEX);
    await writeFile(path.join(webRoot, '_expo', 'entry.js'), 'console.log(1)');
    t = await createTestApp({ settings: { webRoot } });
  });
  afterAll(async () => {
    await t.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  it.each(['/', '/index.html', '/rewards', '/account/delete', '/some/deep/link?tab=2'])(
    'GET %s answers the app’s page',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toBe(INDEX);
    },
  );

  it('serves the bundle files', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/_expo/entry.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.body).toBe('console.log(1)');
  });

  it.each([
    ['GET', '/application/nothing.php'],
    ['GET', '/auth/unknown'],
    ['GET', '/sandbox/documents/users/x'],
    ['GET', '/images/assets/missing.png'],
    ['POST', '/rewards'],
    ['DELETE', '/'],
  ] as const)('%s %s answers a JSON 404, not the page', async (method, url) => {
    const res = await t.app.inject({ method, url, headers: { 'x-api-key': TEST_API_KEY } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found' });
  });

  it('does not serve files outside the web root', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    expect(res.body).not.toContain('root:');
  });

  it('still answers the API', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/application/version.php',
      headers: { 'x-api-key': TEST_API_KEY },
    });
    expect(res.json()).toEqual({ android_version: '2.5.0' });
  });
});

describe('without WEB_ROOT', () => {
  it('answers a JSON 404 at /', async () => {
    const t = await createTestApp();
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'Not found' });
    } finally {
      await t.close();
    }
  });
});
