/*
 * Checks the seeded sandbox provider directly: which tokens it knows, that its lists hold the
 * awkward cases, and which failure each bad lookup gives. All cases share one provider, which
 * works because its methods only read the seed.
 */
import { describe, expect, it } from 'vitest';
import { GameDataError } from './gameDataProvider.js';
import { SANDBOX_ACCOUNTS, SandboxGameDataProvider } from './sandboxGameData.js';

const provider = new SandboxGameDataProvider();
const token = SANDBOX_ACCOUNTS[0]!.gameToken;

async function failure(promise: Promise<unknown>) {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  // Anything but a GameDataError is returned as it is, undefined for a call that succeeded, so the
  // comparison fails and shows what came instead.
  return error instanceof GameDataError ? error.failure : error;
}

describe('the sandbox game data', () => {
  it('resolves only its seeded tokens', async () => {
    expect(await provider.resolveAccount(token)).toMatchObject({
      displayName: 'Captain Tide',
      userLevel: 1234,
    });
    expect(await provider.resolveAccount('sandbox-game-token-nobody')).toBeNull();
  });

  it('holds what the shield checker has to cope with', async () => {
    const friends = await provider.friends(token);
    const bestFriends = await provider.bestFriends(token);
    const revenges = await provider.revenges(token);
    const friendIds = new Set(friends.map((p) => p.playerId));
    // Player 2001 is in both lists, while 2010 is a best friend only.
    expect(bestFriends.some((p) => friendIds.has(p.playerId))).toBe(true);
    expect(bestFriends.some((p) => !friendIds.has(p.playerId))).toBe(true);
    expect(revenges.filter((p) => p.isBot).length).toBeGreaterThan(0);
    expect(revenges.filter((p) => !p.isBot).length).toBeGreaterThan(0);

    const names = friends.map((p) => p.displayName);
    expect(names).toEqual(expect.arrayContaining(['Sailor', 'sailor', 'Tailor']));

    const counts = new Set<number>();
    let failures = 0;
    for (const p of [...friends, ...bestFriends, ...revenges]) {
      // A failed lookup becomes a string, so one rejection does not end the loop and is told apart
      // from a count of 0.
      const outcome = await provider.shieldCount(token, p.playerId).catch(() => 'failed' as const);
      if (typeof outcome === 'number') counts.add(outcome);
      else failures += 1;
    }
    // The default sort compares as text, which is right only while the counts have one digit: 10
    // would come before 3.
    expect([...counts].sort()).toEqual([0, 3, 5, 7]);
    expect(failures).toBeGreaterThan(0);
  });

  // The calls are wrapped in functions so that each promise starts, and rejects, inside its own
  // case rather than while the table is built.
  it.each([
    ['a lookup of the failing friend', () => provider.shieldCount(token, 2005), 'unavailable'],
    ['a player who is none of the account’s', () => provider.shieldCount(token, 9999), 'unknown-player'],
    [
      'lists for a token it never issued',
      () => provider.friends('sandbox-game-token-nobody'),
      'token-rejected',
    ],
    ['shields for a token it never issued', () => provider.shieldCount('nope', 2001), 'token-rejected'],
  ])('fails %s', async (_name, call, expected) => {
    expect(await failure(call())).toBe(expected);
  });
});
