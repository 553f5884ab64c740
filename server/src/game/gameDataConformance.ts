/*
 * Puts a fixed series of questions to a running game-data service and records, case by case, what
 * was wrong with the answers. `ask` makes one request, `answered` and `refused` turn its answer
 * into a list of problems, and `run` files that list under the case's name. The cases run one
 * after another, and the three player lists must come before the shield cases, which take their
 * player ids from them.
 */
import { randomBytes } from 'node:crypto';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import {
  GAME_TOKEN_HEADER,
  GameDataErrorAnswer,
  gameDataProtocol,
  type GameDataErrorCode,
  type GameDataRequestName,
} from '@tidewick/contract/gameData';

interface ConformanceOptions {
  /** The service's base address, as GAME_DATA_URL would name it. */
  url: string;
  key: string;
  /** A game token the service accepts, whose owner has at least one best friend. */
  gameToken: string;
  /** Each answer must come within this long, as the backend's GAME_DATA_TIMEOUT_MS demands. */
  timeoutMs: number;
}

interface CaseResult {
  name: string;
  /** Empty when the service answered right; otherwise what it answered wrong. */
  problems: string[];
}

/**
 * `body` is undefined both for an empty answer and for text that is not JSON.
 */
interface Answer {
  status: number;
  body: unknown;
  contentType: string;
}

/**
 * Compiled once at load, one check per request name; the cast restores the names that
 * `Object.fromEntries` widens to plain strings.
 */
const answerChecks = Object.fromEntries(
  Object.entries(gameDataProtocol).map(([name, spec]) => [name, TypeCompiler.Compile(spec.answer)]),
) as unknown as Record<GameDataRequestName, ReturnType<typeof TypeCompiler.Compile>>;
const errorCheck = TypeCompiler.Compile(GameDataErrorAnswer);

type Players = { players: { playerId: number; shieldCount?: number }[] };

/**
 * The protocol's cases, run against any game-data service: every answer the backend relies on,
 * and every refusal it tells apart. Each case is named, so a failure says which answer is wrong.
 */
export async function checkGameDataService(options: ConformanceOptions): Promise<CaseResult[]> {
  const base = options.url.replace(/\/+$/, '');
  // Leaving out `key` or `token` sends the run's own, while null leaves the header off: a default
  // replaces undefined but not null.
  const ask = async (
    path: string,
    { key = options.key, token = options.gameToken }: { key?: string | null; token?: string | null } = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (key !== null) headers.authorization = `Bearer ${key}`;
    if (token !== null) headers[GAME_TOKEN_HEADER] = token;
    const started = performance.now();
    // With redirects left unfollowed, a 302 is judged as the service's own answer and fails as not
    // 200.
    const response = await fetch(`${base}${path}`, {
      headers,
      redirect: 'manual',
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    const text = await response.text();
    const elapsed = performance.now() - started;
    // Measured after the whole body was read, so a slow body counts as much as slow headers.
    if (elapsed > options.timeoutMs) throw new Error(`answered after ${Math.round(elapsed)} ms`);
    let body: unknown;
    try {
      body = text === '' ? undefined : (JSON.parse(text) as unknown);
    } catch {
      body = undefined;
    }
    return { status: response.status, body, contentType: response.headers.get('content-type') ?? '' };
  };
  const path = (name: GameDataRequestName, playerId?: string) =>
    gameDataProtocol[name].path.replace(':playerId', playerId ?? '');

  // Checks status, then content type, then schema, and stops at the first that fails: a 404 with
  // an HTML page reports only the status. A type such as "application/json; charset=utf-8" passes.
  const answered = (answer: Answer, name: GameDataRequestName): string[] => {
    const problems: string[] = [];
    if (answer.status !== 200) problems.push(`answered ${answer.status}, not 200`);
    else if (!/^application\/json\b/i.test(answer.contentType)) {
      problems.push(`answered ${answer.contentType || 'no content type'}, not application/json`);
    } else if (!answerChecks[name].Check(answer.body)) {
      // Only the first schema error is reported; an error at the root has an empty path and is
      // shown as "/".
      const first = [...answerChecks[name].Errors(answer.body)][0];
      problems.push(
        `the answer breaks the schema${first ? ` at ${first.path || '/'}: ${first.message}` : ''}`,
      );
    }
    return problems;
  };
  // Status and code are matched separately, so where two of each are allowed, either code may come
  // with either status.
  const refused = (answer: Answer, statuses: number[], codes: GameDataErrorCode[]): string[] => {
    const code = errorCheck.Check(answer.body) ? answer.body.code : undefined;
    if (!statuses.includes(answer.status)) return [`answered ${answer.status}, not ${statuses.join(' or ')}`];
    if (code === undefined || !codes.includes(code)) {
      return [
        `the error's code is ${code === undefined ? 'missing' : `"${code}"`}, not ${codes.map((c) => `"${c}"`).join(' or ')}`,
      ];
    }
    return [];
  };

  const results: CaseResult[] = [];
  // Turns anything the check throws, such as a timeout or a refused connection, into that case's
  // problem, so the later cases still run.
  const run = async (name: string, check: () => Promise<string[]>) => {
    try {
      results.push({ name, problems: await check() });
    } catch (error) {
      results.push({
        name,
        problems: [error instanceof Error ? `${error.name}: ${error.message}` : 'failed'],
      });
    }
  };

  // Holds only the lists that passed their own case; the cases below must cope with a missing one.
  const lists: Partial<Record<'friends' | 'bestFriends' | 'revenges', Players>> = {};
  await run('the account behind the token', async () => answered(await ask(path('account')), 'account'));
  for (const [name, label] of [
    ['friends', 'the friends'],
    ['bestFriends', 'the best friends, with their shields'],
    ['revenges', 'the revenge targets, with their shields'],
  ] as const) {
    await run(label, async () => {
      const answer = await ask(path(name));
      const problems = answered(answer, name);
      if (problems.length > 0) return problems;
      const players = (answer.body as Players).players;
      const ids = players.map((p) => p.playerId);
      // Ids 7, 9, 7 make a set of two against a list of three, which is a duplicate.
      if (new Set(ids).size !== ids.length) return ['a player is listed twice'];
      lists[name] = answer.body as Players;
      return [];
    });
  }

  const known = new Set(Object.values(lists).flatMap((list) => list.players.map((p) => p.playerId)));
  await run("a best friend's shields, as his list says", async () => {
    // Undefined when the list is empty and also when it failed its own case above.
    const best = lists.bestFriends?.players[0];
    if (!best) return ['no best friend to ask about: use a game token whose owner has one'];
    const answer = await ask(path('shieldCount', String(best.playerId)));
    const problems = answered(answer, 'shieldCount');
    if (problems.length > 0) return problems;
    const { shieldCount } = answer.body as { shieldCount: number };
    // The two counts come from separate requests, so the player's shields must not change between
    // them.
    return shieldCount === best.shieldCount
      ? []
      : [`answered ${shieldCount} shields for player ${best.playerId}, whose list says ${best.shieldCount}`];
  });
  await run("a stranger's shields", async () => {
    // Moves up from a high number until the id is in none of the lists. The start lies below
    // JavaScript's largest safe integer, so adding 1 stays exact.
    let stranger = 900_000_000_000_001;
    while (known.has(stranger)) stranger += 1;
    return refused(await ask(path('shieldCount', String(stranger))), [404], ['unknown-player']);
  });
  await run('a player id that is no id', async () =>
    refused(await ask(path('shieldCount', 'not-a-number')), [400, 404], ['bad-request', 'unknown-player']),
  );
  // Twelve random bytes, 24 hex digits, make a different token on each run.
  const stranger = `conformance-check-${randomBytes(12).toString('hex')}`;
  for (const name of ['account', 'friends'] as const) {
    await run(`a game token the game never issued (${name})`, async () =>
      refused(await ask(path(name), { token: stranger }), [401, 403], ['game-token-rejected']),
    );
  }
  await run('no game token', async () =>
    refused(
      await ask(path('friends'), { token: null }),
      [400, 401, 403],
      ['bad-request', 'game-token-rejected'],
    ),
  );
  // The suffix makes the key differ from the right one whatever that is, while the game token
  // stays valid, so the refusal must be about the key.
  await run('a wrong service key', async () =>
    refused(await ask(path('friends'), { key: `${options.key}-wrong` }), [401], ['service-key-rejected']),
  );
  await run('no service key', async () =>
    refused(await ask(path('friends'), { key: null }), [401], ['service-key-rejected']),
  );
  return results;
}
