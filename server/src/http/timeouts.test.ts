/*
 * Tests the server's timeouts over raw TCP sockets, because a stalled or half-sent request needs a
 * real connection. The two senders gather everything the server returns and tell whether it closed
 * the connection or the client gave up first. Each describe block shares one app through
 * listening, and the tests count status lines to prove that a request got a single answer.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp.js';

/**
 * Must outlast the slowest cut awaited here, the 1,500 ms keep-alive, or cut would come back
 * false.
 */
const GIVE_UP_MS = 5_000;

/**
 * Sends `head` and then nothing; resolves with what came back and whether the server closed
 * the connection before we gave up waiting.
 */
function sendAndStall(port: number, head: string): Promise<{ answer: string; cut: boolean }> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    const giveUp = setTimeout(() => {
      // Resolved before destroy, so the close event it causes cannot turn cut into true.
      resolve({ answer, cut: false });
      socket.destroy();
    }, GIVE_UP_MS);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ answer, cut: true });
    });
  });
}

/**
 * Sends `head`, then one byte of body every 100 ms until the server closes the connection;
 * resolves with everything that came back.
 */
function sendAndTrickle(port: number, head: string): Promise<{ answer: string; cut: boolean }> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    // Bytes keep moving, so a cut for idleness cannot end this connection. The writable check
    // stops writing once the socket is closing.
    const drip = setInterval(() => socket.writable && socket.write('a'), 100);
    const giveUp = setTimeout(() => {
      clearInterval(drip);
      resolve({ answer, cut: false });
      socket.destroy();
    }, GIVE_UP_MS);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // The server may cut while a byte is on its way.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    socket.on('close', () => {
      clearInterval(drip);
      clearTimeout(giveUp);
      resolve({ answer, cut: true });
    });
  });
}

// Status lines wherever they begin: a second answer follows the first body without a break.
const answers = (text: string) => text.match(/HTTP\/1\.1 \d{3}/g) ?? [];

/** A test app listening for the whole describe block, with these timeouts. */
function listening(settings: NonNullable<Parameters<typeof createTestApp>[0]>['settings']) {
  // Returned empty and filled in beforeAll, so read its fields inside a test, not in the describe
  // body.
  const held = {} as { t: TestApp; port: number };
  beforeAll(async () => {
    held.t = await createTestApp({ settings });
    await held.t.app.listen({ port: 0, host: '127.0.0.1' });
    held.port = (held.t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => held.t.close());
  return held;
}

describe('connection timeouts', () => {
  const app = listening({ requestTimeoutMs: 600, headersTimeoutMs: 300, keepAliveTimeoutMs: 250 });

  it('hand the settings to the HTTP server', () => {
    // The idle cut comes after the request timeout and two of Node's looks for it.
    expect(app.t.app.initialConfig).toMatchObject({
      requestTimeout: 600,
      connectionTimeout: 1_200,
      keepAliveTimeout: 250,
    });
    // The values above are what the framework was given; these are read from the Node server
    // itself.
    expect(app.t.app.server.headersTimeout).toBe(300);
    expect(app.t.app.server.requestTimeout).toBe(600);
  });

  it('cut headers that never end with 408', async () => {
    // The last header line has no end and no blank line follows, so the headers stay incomplete
    // and their 300 ms limit applies.
    const stalled = await sendAndStall(app.port, 'GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    expect(stalled).toEqual({ answer: expect.stringMatching(/^HTTP\/1\.1 408/), cut: true });
  });

  it('answer a signed-in request whose body stops coming with one 408, then cut it', async () => {
    const token = app.t.verifier.issue({ uid: 'slowClientUid', email: 'slow@example.com' });
    // Only 4 of the 100 promised bytes are sent. The headers are complete, so it is the 600 ms
    // request timeout that runs out.
    const stalled = await sendAndStall(
      app.port,
      `POST /auth/register HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a"',
    );
    expect(stalled.cut).toBe(true);
    // Comparing the whole list also fails on a second answer, which a check of the first line
    // would miss.
    expect(answers(stalled.answer)).toEqual(['HTTP/1.1 408']);
    expect(stalled.answer).toMatch(/\r\n\r\n\{"error":"Request timeout"\}$/);
  });

  it.each([
    ['no token', ''],
    ['a refused token', 'Authorization: Bearer not-a-token\r\n'],
  ])('answer a body trickling after a 401 for %s once, then cut it', async (_name, authorization) => {
    // At one byte per 100 ms the missing 996 would take over 99 seconds, so the body cannot finish
    // before the client gives up. The 401 leaves before the body is in, and clientErrorHandler
    // then closes the socket without writing a 408 behind it.
    const trickled = await sendAndTrickle(
      app.port,
      `POST /auth/register HTTP/1.1\r\nHost: x\r\n${authorization}` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a"',
    );
    expect(trickled.cut).toBe(true);
    expect(answers(trickled.answer)).toEqual(['HTTP/1.1 401']);
  });

  it('close an idle kept-alive connection after its timeout', async () => {
    // The request is complete and answered, so the silence after it falls under the 250 ms
    // keep-alive.
    const idle = await sendAndStall(app.port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(idle).toEqual({ answer: expect.stringMatching(/^HTTP\/1\.1 200/), cut: true });
  });
});

describe('a keep-alive longer than the request timeout', () => {
  // Keep-alive is five times the request timeout here, so a cut timed by the request limit alone
  // would close the waiting connection too early.
  const app = listening({ requestTimeoutMs: 300, headersTimeoutMs: 200, keepAliveTimeoutMs: 1_500 });

  it('keeps an idle connection open that long, past the idle cut of a request', async () => {
    const started = performance.now();
    const idle = await sendAndStall(app.port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(idle).toEqual({ answer: expect.stringMatching(/^HTTP\/1\.1 200/), cut: true });
    // The clock starts before connecting, so the full keep-alive lies inside the measured time and
    // the bound needs no slack.
    expect(performance.now() - started).toBeGreaterThanOrEqual(1_500);
  });
});
