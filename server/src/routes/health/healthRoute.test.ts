/*
 * Checks GET /healthz against a working, a closed and a hanging database, and against the free
 * space under the data folder. Each test starts its own app, because closing or blocking the
 * database would spoil it for the others.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/testApp.js';
import { MIN_FREE_DISK_BYTES } from './healthRoute.js';

describe('GET /healthz', () => {
  it('answers ok without a key, and 503 with Retry-After once the database is gone', async () => {
    const t = await createTestApp();
    try {
      const res = await t.app.inject({ method: 'GET', url: '/healthz' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ok: true });

      await t.database.close();
      const down = await t.app.inject({ method: 'GET', url: '/healthz' });
      expect(down.statusCode).toBe(503);
      expect(down.headers['retry-after']).toBe('5');
      expect(down.json()).toEqual({ ok: false });
    } finally {
      // The database is already closed at this point, so only the app is closed here, not the
      // whole test set-up.
      await t.app.close();
    }
  });

  // The embedded database's own cases; on Postgres the fault suite freezes the server instead.
  const onPGlite = !process.env.TEST_DATABASE_URL;

  it.runIf(onPGlite)(
    'answers 503 within its bound while the database hangs, and ok once it is back',
    async () => {
      const t = await createTestApp({ settings: { healthTimeoutMs: 100 } });
      // Does nothing until the transaction's callback runs and puts the promise's resolver here.
      let resume = () => {};
      // The embedded database runs one session at a time: a transaction left open holds it.
      const held = t.app.db.transaction().execute(() => new Promise<void>((resolve) => (resume = resolve)));
      try {
        const hung = await t.app.inject({ method: 'GET', url: '/healthz' });
        expect(hung.statusCode).toBe(503);
        expect(t.logs.join('')).toContain('no answer within 100 ms');
        resume();
        await held;
        expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      } finally {
        // Repeated for the case where an assertion failed before the first call: the open
        // transaction would still hold the database during close. Resolving a second time has no
        // effect.
        resume();
        await t.close();
      }
    },
  );

  // The two values sit on either side of the limit: one byte less answers 503, exactly the minimum
  // still answers 200.
  it.runIf(onPGlite).each([
    ['a full disk', 503, MIN_FREE_DISK_BYTES - 1],
    ['room to spare', 200, MIN_FREE_DISK_BYTES],
  ])('with %s under the data folder answers %i', async (_name, status, free) => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tidewick-health-'));
    const asked: string[] = [];
    const t = await createTestApp({
      settings: { dataDir },
      freeDiskBytes: async (dir) => {
        asked.push(dir);
        return free;
      },
    });
    try {
      expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(status);
      // One request asks for the free space once, and for the configured folder.
      expect(asked).toEqual([dataDir]);
    } finally {
      await t.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
