import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGameDataStandIn, type GameDataStandIn } from '../testing/gameDataStandIn.js';
import { GameDataError } from './gameDataProvider.js';
import { HttpGameDataProvider, type HttpGameDataOptions } from './httpGameData.js';
import { SANDBOX_ACCOUNTS } from './sandboxGameData.js';

const token = SANDBOX_ACCOUNTS[0]!.gameToken;
let game: GameDataStandIn;
beforeAll(async () => {
  game = await startGameDataStandIn();
});
afterAll(() => game.close());
beforeEach(() => {
  game.fault = 'none';
  game.requests.length = 0;
});

/** A provider of its own per case, with its own clock and the log lines it wrote. */
function provider(options: Partial<HttpGameDataOptions> = {}) {
  // Held in an object so that a case can move the time which the provider's `now` closure reads.
  const clock = { now: 1_000_000 };
  const lines: string[] = [];
  const made = new HttpGameDataProvider({
    url: `${game.url}/`,
    key: game.key,
    timeoutMs: 300,
    shieldCountTtlMs: 10_000,
    breakerFailures: 3,
    breakerCooldownMs: 30_000,
    log: (level, message, reason) => lines.push(`${level} ${message} (${reason})`),
    now: () => clock.now,
    ...options,
  });
  return { provider: made, clock, lines };
}

async function failure(promise: Promise<unknown>): Promise<string> {
  // Both outcomes become a value here. A call that succeeds yields undefined and fails the check
  // below, so a missing failure cannot pass unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof GameDataError)) throw new Error(`expected a GameDataError, got ${String(error)}`);
  return `${error.failure}: ${error.message}`;
}

describe('the HTTP game-data provider', () => {
  it('reads the sandbox service as the sandbox provider reads its seed', async () => {
    const { provider: p } = provider();
    expect(await p.resolveAccount(token)).toMatchObject({ playerId: 1001, displayName: 'Captain Tide' });
    expect((await p.friends(token)).map((f) => f.displayName)).toContain('Sailor');
    // The counts follow the order of the account's best friends: 2001, 2010, 2011, 2012.
    expect((await p.bestFriends(token)).map((f) => f.shieldCount)).toEqual([3, 5, 0, 7]);
    expect((await p.revenges(token)).some((f) => f.isBot)).toBe(true);
    expect(await p.shieldCount(token, 2004)).toBe(7);
    // Only resolveAccount turns a refused token into null; the other calls let the error through.
    expect(await p.resolveAccount('sandbox-game-token-nobody')).toBeNull();
  });

  it.each([
    ['down', /^unavailable: friends: the service answered 503/],
    ['hang', /^unavailable: friends: TimeoutError/],
    ['trickle', /^unavailable: friends: TimeoutError/],
    ['garbage', /^unavailable: friends: UnusableAnswer: the answer is not JSON/],
    ['wrong-shape', /^unavailable: friends: the answer does not have the protocol's shape/],
    ['too-large', /^unavailable: friends: UnusableAnswer: the answer is larger than/],
    ['key-refused', /^unavailable: friends: the service answered 401 \(service-key-rejected\)/],
    ['token-refused', /^token-rejected: friends: the game refused the token \(403\)/],
  ] as const)('fails a service that is %s, in time and without the token or the key', async (fault, why) => {
    game.fault = fault;
    const started = performance.now();
    // A new provider for each fault keeps the circuit closed: one failure is below the threshold
    // of three.
    const message = await failure(provider().provider.friends(token));
    expect(message).toMatch(why);
    // Ten times the 300 ms timeout, which leaves room for a slow machine yet still catches a call
    // that never ends.
    expect(performance.now() - started).toBeLessThan(3_000);
    expect(message).not.toContain(token);
    expect(message).not.toContain(game.key);
  });

  it('sends the token in its header only, never in the address', async () => {
    await provider().provider.shieldCount(token, 2004);
    expect(game.requests).toEqual(['/v1/players/2004/shields']);
  });

  it('keeps a shield count for its time, per token and player, and never keeps a failure', async () => {
    const { provider: p, clock } = provider();
    // The first tap asks the service and the other four are answered from the cache, hence one
    // request.
    for (let tap = 0; tap < 5; tap += 1) expect(await p.shieldCount(token, 2004)).toBe(7);
    expect(game.requests).toHaveLength(1);
    await p.shieldCount(token, 2002);
    // Another player, then another token, each miss the cache. Only the request matters for the
    // second, so its outcome is ignored.
    await p.shieldCount(SANDBOX_ACCOUNTS[2]!.gameToken, 10_004).catch(() => undefined);
    expect(game.requests).toHaveLength(3);
    // One millisecond past the 10,000 ms a count is kept, so the next lookup asks again.
    clock.now += 10_001;
    await p.shieldCount(token, 2004);
    expect(game.requests).toHaveLength(4);

    // Player 2005 has no count in the seed. Both lookups reach the service, taking the requests
    // from 4 to 6, and two failures still leave the circuit closed.
    expect(await failure(p.shieldCount(token, 2005))).toMatch(/^unavailable/);
    expect(await failure(p.shieldCount(token, 2005))).toMatch(/^unavailable/);
    expect(game.requests).toHaveLength(6);
  });

  it('stops calling after failures in a row, says so once, and resumes after one good try', async () => {
    const { provider: p, clock, lines } = provider();
    game.fault = 'down';
    for (let call = 0; call < 3; call += 1) await failure(p.friends(token));
    expect(lines).toEqual([expect.stringMatching(/^warn game-data circuit opened.*answered 503/)]);
    expect(p.circuit).toBe('open');

    // The open circuit refuses this fourth call before it is sent, so the request count stays at
    // three.
    expect(await failure(p.friends(token))).toMatch(
      /^suspended: calls to the game-data service stopped for 30 s/,
    );
    expect(game.requests).toHaveLength(3);

    // A refused token or a stranger is the service working: it never counts as a failure.
    game.fault = 'none';
    // Exactly the cool-down is enough for one call to be let through; its success closes the
    // circuit.
    clock.now += 30_000;
    expect(await p.shieldCount(token, 2004)).toBe(7);
    expect(p.circuit).toBe('closed');
    expect(lines.at(-1)).toMatch(/^info game-data circuit closed/);
    game.fault = 'token-refused';
    // Five calls exceed the threshold of three, so either loop would open the circuit if its
    // errors counted.
    for (let call = 0; call < 5; call += 1) await failure(p.friends(token));
    game.fault = 'none';
    for (let call = 0; call < 5; call += 1) {
      expect(await failure(p.shieldCount(token, 9_999))).toMatch(/^unknown-player/);
    }
    expect(p.circuit).toBe('closed');
  });

  it('opens again at once when the try after the cool-down fails', async () => {
    // With a threshold of one, the first failure opens the circuit. The try after the cool-down is
    // the second request and logs the second opening; the call after it is never sent.
    const { provider: p, clock, lines } = provider({ breakerFailures: 1 });
    game.fault = 'down';
    await failure(p.friends(token));
    clock.now += 30_000;
    await failure(p.friends(token));
    expect(p.circuit).toBe('open');
    expect(await failure(p.friends(token))).toMatch(/^suspended/);
    expect(lines.filter((line) => line.includes('opened'))).toHaveLength(2);
    expect(game.requests).toHaveLength(2);
  });
});
