/*
 * Checks how long TokenCache holds verified tokens and what makes it let go: expiry, a drop by
 * user, or the bound on entries. Tests about expiry move a clock by hand; the others use the real
 * one with tokens good for another minute, so that nothing expires midway.
 */
import { describe, expect, it } from 'vitest';
import { TokenCache } from './tokenCache.js';
import type { VerifiedUser } from './tokenVerifier.js';

const alice: VerifiedUser = { uid: 'uid-alice', email: 'alice@example.com' };
const bob: VerifiedUser = { uid: 'uid-bob', email: null };

function clock(start = 1_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

describe('TokenCache', () => {
  it('answers a token until the instant it expires, and not from then on', () => {
    const time = clock();
    const cache = new TokenCache({ now: time.now });
    cache.put('token-a', { user: alice, expiresAt: time.now() + 1_000, authTime: 0 });
    expect(cache.get('token-a')?.user).toEqual(alice);
    time.advance(999);
    expect(cache.get('token-a')?.user).toEqual(alice);
    // The clock now equals expiresAt, and that instant already counts as expired.
    time.advance(1);
    expect(cache.get('token-a')).toBeUndefined();
    // The expired entry must be gone from the cache, not merely hidden from get.
    expect(cache.size).toBe(0);
  });

  it('never takes a token already expired, and knows nothing of tokens it was not given', () => {
    const time = clock();
    const cache = new TokenCache({ now: time.now });
    // Expires at this very instant, so put returns without storing it.
    cache.put('token-a', { user: alice, expiresAt: time.now(), authTime: 0 });
    expect(cache.get('token-a')).toBeUndefined();
    cache.put('token-b', { user: alice, expiresAt: time.now() + 1_000, authTime: 0 });
    // Entries are found by a digest of the whole token, so neither a longer string nor a prefix of
    // a held one matches.
    expect(cache.get('token-b-but-longer')).toBeUndefined();
    expect(cache.get('token-')).toBeUndefined();
  });

  it('drops every token of a user at once, and only that user’s', () => {
    const cache = new TokenCache();
    const later = Date.now() + 60_000;
    cache.put('alice-phone', { user: alice, expiresAt: later, authTime: 0 });
    cache.put('alice-web', { user: alice, expiresAt: later, authTime: 0 });
    cache.put('bob-phone', { user: bob, expiresAt: later, authTime: 0 });
    cache.dropUid(alice.uid);
    expect(cache.get('alice-phone')).toBeUndefined();
    expect(cache.get('alice-web')).toBeUndefined();
    expect(cache.get('bob-phone')?.user).toEqual(bob);
    // A uid without tokens is no error and leaves the others alone.
    cache.dropUid('nobody');
    expect(cache.size).toBe(1);
  });

  it('keeps at most its bound, letting go of the least recently used first', () => {
    const cache = new TokenCache({ maxEntries: 2 });
    const later = Date.now() + 60_000;
    cache.put('first', { user: alice, expiresAt: later, authTime: 0 });
    cache.put('second', { user: bob, expiresAt: later, authTime: 0 });
    // Reading first makes second the least recently used, so third displaces second.
    cache.get('first');
    cache.put('third', { user: bob, expiresAt: later, authTime: 0 });
    expect(cache.size).toBe(2);
    expect(cache.get('second')).toBeUndefined();
    expect(cache.get('first')?.user).toEqual(alice);
    expect(cache.get('third')?.user).toEqual(bob);
    // An evicted token leaves no trace behind under its user either.
    cache.dropUid(bob.uid);
    // Bob's remaining token, third, is gone as well, which leaves Alice's first.
    expect(cache.size).toBe(1);
  });
});
