/*
 * Checks when the user routes answer 429, per client address and per user, and which address
 * counts when a request names another in a header. The first suite shares one app, and so one pair
 * of budgets, among its tests; nothing is reset, so each test draws fresh users and addresses from
 * counters. The second builds an app for each case, as the proxy setting differs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VerifiedUser } from '../auth/tokenVerifier.js';
import { createTestApp, type TestApp } from '../testing/testApp.js';

/**
 * Higher than the user limit, so a user runs out first: after three answered requests and a
 * refused fourth, the address has counted 4 of 6 and another user still fits.
 */
const PER_IP = 6;
const PER_USER = 3;

describe('limits on the user routes', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({
      settings: { sandbox: true, rateLimitPerIp: PER_IP, rateLimitPerUser: PER_USER },
    });
  });
  afterAll(() => t.close());

  let n = 0;
  const newUser = (): VerifiedUser => {
    n += 1;
    return { uid: `limited-${n}`, email: `limited${n}@example.com` };
  };
  let ip = 0;
  const newAddress = () => `198.51.100.${(ip += 1)}`;
  // A null user sends no authorization header: the request costs its address one and stops at the
  // token check, before a user is counted.
  const me = (user: VerifiedUser | null, remoteAddress: string, url = '/auth/me') =>
    t.app.inject({
      method: 'GET',
      url,
      remoteAddress,
      headers: user ? { authorization: `Bearer ${t.verifier.issue(user)}` } : {},
    });

  it('lets one user make so many requests a minute, then answers 429 with Retry-After', async () => {
    const user = newUser();
    const address = newAddress();
    const statuses = [];
    for (let i = 0; i < PER_USER; i += 1) statuses.push((await me(user, address)).statusCode);
    expect(statuses).not.toContain(429);
    const limited = await me(user, address);
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.json()).toEqual({ error: expect.stringMatching(/^Too many requests/) });
    // Another user from the same address still gets through, until the address's own limit.
    expect((await me(newUser(), address)).statusCode).not.toBe(429);
  });

  it('counts a user across addresses, and an address across users and bad tokens', async () => {
    const user = newUser();
    // A new address each time, so only the user's own count can explain the 429 that follows.
    for (let i = 0; i < PER_USER; i += 1) await me(user, newAddress());
    expect((await me(user, newAddress())).statusCode).toBe(429);

    const address = newAddress();
    const statuses = [];
    // Even turns bring a fresh user and odd ones no token, so no user counts more than one request
    // while the address reaches six.
    for (let i = 0; i < PER_IP; i += 1)
      statuses.push((await me(i % 2 ? null : newUser(), address)).statusCode);
    expect(statuses).not.toContain(429);
    // Past the address's limit even a fresh user's valid token waits, and is not even checked.
    const checked = t.verifier.verifications;
    expect((await me(newUser(), address)).statusCode).toBe(429);
    expect(t.verifier.verifications).toBe(checked);
  });

  it.each([
    ['the shield routes', '/shields/friends'],
    ['the sandbox documents', '/sandbox/documents/users/x'],
  ])('holds on %s too', async (_name, url) => {
    const address = newAddress();
    for (let i = 0; i < PER_IP; i += 1) await me(null, address, url);
    expect((await me(null, address, url)).statusCode).toBe(429);
  });

  it('keeps one budget per user and one per address across the route groups', async () => {
    const user = newUser();
    const groups = ['/auth/me', '/shields/friends', `/sandbox/documents/users/${user.uid}`];
    const statuses = [];
    // Three requests over three groups, one each: were budgets kept per group, each would still
    // have two left below.
    for (let i = 0; i < PER_USER; i += 1) statuses.push((await me(user, newAddress(), groups[i])).statusCode);
    expect(statuses).not.toContain(429);
    for (const url of groups) expect((await me(user, newAddress(), url)).statusCode).toBe(429);

    const address = newAddress();
    for (let i = 0; i < PER_IP; i += 1) await me(null, address, groups[i % groups.length]);
    for (const url of groups) expect((await me(null, address, url)).statusCode).toBe(429);
  });

  it('leaves the public routes alone', async () => {
    const address = newAddress();
    // Seven requests, one more than the address limit allows on the user routes.
    for (let i = 0; i <= PER_IP; i += 1) {
      expect((await t.app.inject({ url: '/healthz', remoteAddress: address })).statusCode).toBe(200);
    }
  });
});

describe('client addresses behind a proxy', () => {
  const PROXY = '10.1.2.3';
  const user: VerifiedUser = { uid: 'proxied-1', email: 'proxied@example.com' };
  // The user stays the same, and its limit of 100 is out of reach, so a 429 here comes from the
  // address limit.
  const fromProxy = (t: TestApp, client: string, remoteAddress = PROXY) =>
    t.app.inject({
      url: '/auth/me',
      remoteAddress,
      headers: { 'x-forwarded-for': client, authorization: `Bearer ${t.verifier.issue(user)}` },
    });
  // Gives the zero-based index of the first refusal: with a limit of 2, sends 0 and 1 pass and the
  // answer is 2. Undefined means five sends passed.
  const limitedAfter = async (t: TestApp, send: (i: number) => ReturnType<typeof fromProxy>) => {
    for (let i = 0; i < 5; i += 1) if ((await send(i)).statusCode === 429) return i;
    return undefined;
  };

  it.each([
    ['a trusted proxy names each client: they count apart', ['10.0.0.0/8'], PROXY, undefined],
    ['an untrusted sender cannot name itself anew to dodge the limit', ['10.0.0.0/8'], '203.0.113.9', 2],
    ['without trusted proxies the header is ignored', false, PROXY, 2],
  ] as const)('%s', async (_name, trustProxy, sender, limitedAt) => {
    const t = await createTestApp({
      settings: {
        trustProxy: trustProxy === false ? false : [...trustProxy],
        rateLimitPerIp: 2,
        rateLimitPerUser: 100,
      },
    });
    try {
      expect(await limitedAfter(t, (i) => fromProxy(t, `198.51.100.${i + 1}`, sender))).toBe(limitedAt);
    } finally {
      await t.close();
    }
  });
});
