/*
 * Runs cutIdleConnections on a real HTTP server at a free loopback port and judges it by how long
 * one raw client socket lives. The server variable is shared with afterEach, which closes it, so a
 * test may start only one server.
 */
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { cutIdleConnections } from './idleConnections.js';

const IDLE_MS = 300;
const EVERY_MS = 50;

let server: Server | undefined;
afterEach(async () => {
  // close() waits for open connections to end, so they are cut first.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

/** A server whose /hang never answers and whose other paths answer at once. */
async function listening(): Promise<number> {
  server = createServer((request, response) => {
    if (request.url !== '/hang') response.end('ok');
  });
  // Attached before listening, so no connection can arrive uncounted.
  cutIdleConnections(server, IDLE_MS, EVERY_MS);
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/**
 * Sends one request every `everyMs` (none when 0) after the first, for `forMs`; resolves with
 * how long the connection stayed open, or with `forMs` if the server never cut it.
 */
function hold(port: number, first: string, everyMs: number, forMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(first));
    const again =
      everyMs > 0 ? setInterval(() => socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n'), everyMs) : undefined;
    const giveUp = setTimeout(() => {
      clearInterval(again);
      socket.destroy();
      // Exactly forMs: the close event that destroy causes comes later, and its resolve is
      // ignored.
      resolve(forMs);
    }, forMs);
    // The answers are thrown away, but unread data would keep the socket from ending and emitting
    // close.
    socket.resume();
    socket.on('error', reject);
    socket.on('close', () => {
      clearInterval(again);
      clearTimeout(giveUp);
      resolve(performance.now() - started);
    });
  });
}

describe('connections with nothing moving', () => {
  it('are cut once idle for the set time, not before', async () => {
    const port = await listening();
    const open = await hold(port, 'GET /hang HTTP/1.1\r\nHost: x\r\n\r\n', 0, 3_000);
    // The request's bytes reset the count, then six still looks of 50 ms reach 300.
    expect(open).toBeGreaterThanOrEqual(IDLE_MS - 5);
    expect(open).toBeLessThan(3_000);
  });

  it('stay open while requests keep coming, however long', async () => {
    const port = await listening();
    // One request every 100 ms for 1,200 ms, four times the idle limit.
    const open = await hold(port, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', IDLE_MS / 3, IDLE_MS * 4);
    expect(open).toBe(IDLE_MS * 4);
  });
});
