/*
 * Requests both public pictures from a test app through Fastify's inject, so no socket is opened.
 * The two cases run once for each row of the table, and the last column of a row is a check on the
 * leading bytes that mark the format.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/testApp.js';
import { ASSETS_DIR } from './imageRoutes.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe.each([
  [
    '/images/assets/shields.webp',
    'shields.webp',
    'image/webp',
    (b: Buffer) => b.subarray(0, 4).toString() === 'RIFF' && b.subarray(8, 12).toString() === 'WEBP',
  ],
  [
    '/images/assets/avatar.jpg',
    'avatar.jpg',
    'image/jpeg',
    (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  ],
])('GET %s', (url, file, type, hasMagic) => {
  it('answers the file without any credentials, with its type and a long cache life', async () => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toMatch(/max-age=31536000/);
    // Byte for byte the file on disk, so a re-encoded or cut-off answer fails.
    expect(res.rawPayload.equals(await readFile(`${ASSETS_DIR}${file}`))).toBe(true);
    expect(hasMagic(res.rawPayload)).toBe(true);
    // A size budget: a replacement picture of 50,000 bytes or more fails here.
    expect(res.rawPayload.length).toBeLessThan(50_000);
  });

  it('answers 304 to a matching If-None-Match', async () => {
    const first = await t.app.inject({ method: 'GET', url });
    const res = await t.app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    // The tag came from the first answer, so nothing here depends on how it is computed.
    expect(res.statusCode).toBe(304);
    expect(res.rawPayload.length).toBe(0);
  });
});
