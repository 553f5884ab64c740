import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/testApp.js';

describe('GET /healthz', () => {
  it('answers ok without a key, and 503 once the database is gone', async () => {
    const t = await createTestApp();
    try {
      const res = await t.app.inject({ method: 'GET', url: '/healthz' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ok: true });

      await t.database.close();
      const down = await t.app.inject({ method: 'GET', url: '/healthz' });
      expect(down.statusCode).toBe(503);
      expect(down.json()).toEqual({ ok: false });
    } finally {
      await t.app.close();
    }
  });
});
