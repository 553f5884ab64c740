import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkGameDataService } from '../game/gameDataConformance.js';
import { startGameDataStandIn, type GameDataStandIn } from '../testing/gameDataStandIn.js';
import { tsxCommand } from '../testing/tsxCommand.js';

const execFileAsync = promisify(execFile);
const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));

let service: GameDataStandIn;
beforeAll(async () => {
  service = await startGameDataStandIn();
});
afterAll(() => service.close());
// Without this, the fault chosen by one case would still be in force in the next.
beforeEach(() => {
  service.fault = 'none';
});

const check = (timeoutMs = 2_000) =>
  checkGameDataService({
    url: service.url,
    key: service.key,
    gameToken: 'sandbox-game-token-captain-tide',
    timeoutMs,
  });
/**
 * A case has failed when it lists at least one problem.
 */
const failing = async (timeoutMs?: number) => (await check(timeoutMs)).filter((c) => c.problems.length > 0);

describe('the game-data conformance check', () => {
  it('passes every case against the sandbox service', async () => {
    const results = await check();
    // A lower bound leaves room for more cases, while an empty result cannot pass as a success.
    expect(results.length).toBeGreaterThanOrEqual(12);
    expect(results.filter((c) => c.problems.length > 0)).toEqual([]);
  });

  it.each([
    [
      'one answer wrong',
      'miscount',
      ["a best friend's shields, as his list says"],
      /answered 4 shields for player 2001, whose list says 3/,
    ],
    [
      'answering for strangers',
      'permissive',
      ["a best friend's shields, as his list says", "a stranger's shields", 'a player id that is no id'],
      /answered 200, not 404/,
    ],
  ] as const)(
    'fails a service %s, naming exactly the cases it gets wrong',
    async (_name, fault, cases, why) => {
      service.fault = fault;
      const failed = await failing();
      // The whole list of names is compared, so a fault that made an unrelated case fail would
      // show up too.
      expect(failed.map((c) => c.name)).toEqual(cases);
      expect(failed.flatMap((c) => c.problems).join('\n')).toMatch(why);
    },
  );

  it.each([
    ['refusing every token', 'token-refused', /the account behind the token: answered 403, not 200/],
    [
      'answering off the schema',
      'wrong-shape',
      /the friends: the answer breaks the schema at \/players\/0\/pictureUrl/,
    ],
    [
      'answering web pages',
      'garbage',
      /the friends: answered text\/html(; charset=utf-8)?, not application\/json/,
    ],
    ['too slow', 'hang', /the friends: TimeoutError/],
  ] as const)('fails a service %s', async (_name, fault, why) => {
    service.fault = fault;
    // A short limit, so that the hanging service is given up on quickly instead of after the
    // default two seconds.
    const failed = await failing(300);
    // These faults spoil the service as a whole, so several cases must fail; which ones is left
    // open, apart from the message matched below.
    expect(failed.length).toBeGreaterThanOrEqual(4);
    expect(failed.map((c) => `${c.name}: ${c.problems.join('; ')}`).join('\n')).toMatch(why);
  });

  it('runs as a command that prints each case and exits 1 when one fails, never printing the key', async () => {
    // Sets the fault in this process and lets the child meet it over the service's address. The
    // key travels in the environment, and a non-zero exit becomes a plain result instead of a
    // rejection.
    const run = async (fault: GameDataStandIn['fault']) => {
      service.fault = fault;
      // Asynchronous: the stand-in answers on this very process's event loop.
      return execFileAsync(...tsxCommand('src/cli/checkGameData.ts', service.url), {
        cwd: SERVER_DIR,
        env: { ...process.env, GAME_DATA_KEY: service.key },
      }).then(
        ({ stdout }) => ({ code: 0, stdout }),
        (error: { code: number; stdout: string }) => ({ code: error.code, stdout: error.stdout }),
      );
    };
    const good = await run('none');
    expect(good.code).toBe(0);
    // Four spaces after ok and two after FAIL bring the case names to the same column.
    expect(good.stdout).toMatch(/^ok {4}the account behind the token$/m);
    expect(good.stdout).toMatch(/^\d+ passed, 0 failed$/m);
    const bad = await run('miscount');
    expect(bad.code).toBe(1);
    expect(bad.stdout).toMatch(/^FAIL {2}a best friend's shields, as his list says: answered 4 shields/m);
    expect(bad.stdout).toMatch(/ passed, 1 failed$/m);
    // Both runs are searched, since the key could slip into a failure message as well as into a
    // success line.
    expect(good.stdout + bad.stdout).not.toContain(service.key);
  }, 60_000);
});
