/*
 * Drives the client against a local HTTP server that counts what reaches it: connections, request
 * paths and visits to a redirect's target. The tests share the server and its counters, which are
 * therefore reset before each test. The base address carries a path of its own, so the tests also
 * show how the client joins it to the protocol's paths.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GameDataClient } from './gameDataClient.js';

// A service of our own, to see the connections and the addresses the client uses.
const seen = { connections: 0, paths: [] as string[], elsewhere: 0 };
let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((request, response) => {
    seen.paths.push(request.url ?? '');
    if (request.url === '/game/v1/moved') {
      response.writeHead(302, { location: '/game/v1/elsewhere' }).end();
    } else if (request.url === '/game/v1/elsewhere') {
      seen.elsewhere += 1;
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"players":[]}');
    } else {
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"shieldCount":3}');
    }
  });
  // Fires once per TCP socket, not per request, so five calls with a count of 1 prove the socket
  // was reused.
  server.on('connection', () => (seen.connections += 1));
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/game/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen.connections = 0;
  seen.paths.length = 0;
  seen.elsewhere = 0;
});

describe('the game-data client', () => {
  it('keeps its connection alive from call to call, below the base address', async () => {
    const client = new GameDataClient({ url: base, key: 'k', timeoutMs: 1_000 });
    try {
      for (let call = 0; call < 5; call += 1) {
        expect(await client.get('/v1/players/7/shields', 'token')).toEqual({
          status: 200,
          body: { shieldCount: 3 },
        });
      }
      // The base ends in a slash and the path starts with one, yet a single slash joins them.
      expect(seen.paths).toEqual(Array(5).fill('/game/v1/players/7/shields'));
      expect(seen.connections).toBe(1);
    } finally {
      // Drops the kept socket even when an expectation failed.
      client.close();
    }
  });

  it('follows no redirect: the service moving its answers is its answer', async () => {
    const client = new GameDataClient({ url: base, key: 'k', timeoutMs: 1_000 });
    try {
      expect((await client.get('/v1/moved', 'token')).status).toBe(302);
      expect(seen.elsewhere).toBe(0);
    } finally {
      client.close();
    }
  });
});
