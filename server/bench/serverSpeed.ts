// Measures the server beside a bare node:http server that answers the same bytes with the same
// headers, in one run: req/s and p50/p99 latency of the catalogue 200 and its 304 at several
// catalogue sizes, and of every route a user touches (GET /auth/me, the shield checker's lists
// of a game account with 1,000 friends, one friend's shields, the events site's live page and
// an event's page over 500 events), on PGlite and on Postgres; and the time a write takes to
// reach the cached answer. With taskset at hand the load generator runs on cores of its own, the
// servers on others (BENCH_GENERATOR_CORES, default 3) and the sandbox's game-data service, which
// the shield routes ask as they would ask the game's machines, on one more (BENCH_GAME_DATA_CORES).
// The shield rows have a second yardstick: a bare relay that makes the same call to that service
// per request before it sends the stored bytes; their goal is judged on it.
// usage: npm run bench:server -- [--duration 3] [--rounds 3] [--sizes 10,5000,20000]
//                                     [--engines pglite,postgres] [--only auth/me,live]
// Postgres comes from BENCH_DATABASE_URL (each run works in a schema of its own), else from a
// throwaway cluster started for the run. BENCH_WORKERS=n spreads the load generator over n
// threads: past about 30,000 req/s one thread, not the server, sets the pace.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import pg from 'pg';
import { CatalogueCache } from '../src/catalogue/catalogueCache.js';
import { CATALOGUE_CHANGED_CHANNEL } from '../src/repositories/catalogueVersionsRepository.js';
import { catalogueSource } from '../src/catalogue/catalogueSource.js';
import type { Reward } from '../src/records/reward.js';
import { eventPagePath, type EventKind } from '../src/records/gameEvent.js';
import { SANDBOX_ACCOUNTS } from '../src/game/sandboxGameData.js';
import { createDatabase, type DatabaseHandle } from '../src/db/createDatabase.js';
import { applyMigrations, loadMigrations } from '../src/db/migrate.js';
import { createRepositories } from '../src/repositories/repositories.js';
import { signUpEmulatorUser } from '../src/testing/authEmulator.js';
import { gameDataProtocol } from '@tidewick/contract/gameData';
import type { RecordedAnswer, RecordedRoutes, RelayCalls } from './bareServer.js';
import { routeKey } from './routeKey.js';

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '3' },
    rounds: { type: 'string', default: '3' },
    sizes: { type: 'string', default: '10,5000,20000' },
    engines: { type: 'string', default: 'pglite,postgres' },
    // Rows whose name contains one of these (e.g. "auth/me,live"), to profile one route alone.
    only: { type: 'string', default: '' },
  },
});
const duration = Number(values.duration);
const rounds = Number(values.rounds);
const sizes = values.sizes.split(',').map(Number);
const wanted = values.engines.split(',') as EngineName[];
const only = values.only.split(',').filter(Boolean);
const chosen = (route: string) => only.length === 0 || only.some((part) => route.includes(part));

type EngineName = 'pglite' | 'postgres';
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = path.resolve(serverDir, '..');
// Servers run on the Node that runs the bench, not on whichever one the PATH finds first.
const tsx = path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const apiKey = randomBytes(32).toString('base64url').slice(0, 38);
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const REWARDS = '/application/fetchRewards.php';
const ME = '/auth/me';

const say = (line: string) => process.stdout.write(`[bench] ${line}\n`);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

// ---- cores ----------------------------------------------------------------------------------

/**
 * The generator on the last cores, the game-data service on the one before them, the servers on
 * the first ones; none without taskset.
 */
function corePlan(): { generator: string; servers: string; gameData: string } | undefined {
  const cores = availableParallelism();
  const generatorCores = Number(process.env.BENCH_GENERATOR_CORES ?? 3);
  const hasTaskset = spawnSync('taskset', ['--version'], { stdio: 'ignore' }).status === 0;
  if (!hasTaskset || cores < generatorCores + 3) return undefined;
  const gameDataCore = cores - generatorCores - 1;
  const serverCores = Math.min(4, gameDataCore);
  return {
    generator: `${cores - generatorCores}-${cores - 1}`,
    servers: `0-${serverCores - 1}`,
    gameData: String(gameDataCore),
  };
}

// The generator is this process: it starts again on its own cores, and pins each server it
// starts to the others.
if (process.env.BENCH_PINNED === undefined) {
  const plan = corePlan();
  if (plan) {
    const child = spawn(
      'taskset',
      ['-c', plan.generator, process.execPath, ...process.execArgv, ...process.argv.slice(1)],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          BENCH_PINNED: plan.generator,
          BENCH_SERVER_CORES: plan.servers,
          BENCH_GAME_DATA_CORES: plan.gameData,
        },
      },
    );
    const code = await new Promise<number>((resolve) => child.once('exit', (c) => resolve(c ?? 1)));
    process.exit(code);
  }
  say('taskset or enough cores missing: generator and servers share the cores');
} else {
  say(
    `load generator on cores ${process.env.BENCH_PINNED}, servers on ${process.env.BENCH_SERVER_CORES}, ` +
      `game-data service on ${process.env.BENCH_GAME_DATA_CORES ?? 'any core (BENCH_GAME_DATA_CORES unset)'}`,
  );
}
const serverCores = process.env.BENCH_SERVER_CORES;
/** The command line of a process, pinned to the given cores when there is a plan. */
const pinned = (command: string, args: string[], cores = serverCores): [string, string[]] =>
  cores ? ['taskset', ['-c', cores, command, ...args]] : [command, args];

// ---- catalogue ------------------------------------------------------------------------------

function makeRewards(count: number): Reward[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = (i: number) => new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 10) * 86_400_000);
  return Array.from({ length: count }, (_, index) => {
    const id = index + 1;
    const d = day(id);
    return {
      id,
      labelFr: `${(id % 9) * 5 + 10} dés gratuits`,
      labelEn: `${(id % 9) * 5 + 10} free dice`,
      dateFr: `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`,
      dateEn: `${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear()}`,
      url: `https://example.com/reward/${id}`,
      shortUrl: id % 2 === 0 ? `https://example.com/r/${id}` : '',
      expiration: `${d.getUTCFullYear() + 1}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} 12:00:00`,
      idAsText: id % 2 === 1,
    };
  });
}

interface RebuildTimes {
  /** From the start of the write to the new answer being served. */
  servedMs: number;
  /** Until its brotli and gzip forms are ready too. */
  compressedMs: number;
}

const SITE_EVENTS = 500;
const HOUR = 3_600_000;

/** Half special, starting from 20 days ago to 20 days ahead, so that many run at once. */
async function seedEvents(repos: ReturnType<typeof createRepositories>): Promise<void> {
  const now = Date.now();
  for (let id = 1; id <= SITE_EVENTS; id += 1) {
    const kind: EventKind = id % 2 === 0 ? 'special' : 'daily';
    const startsAt = new Date(now + ((id * 37) % 960) * HOUR - 480 * HOUR);
    await repos.events.add({
      id,
      labelFr: `Événement ${id}`,
      labelEn: `Event ${id}`,
      url: eventPagePath(id),
      schedule: { kind, startsAt, endsAt: new Date(startsAt.getTime() + (24 + (id % 72)) * HOUR) },
    });
  }
}

/** Seeds, then times how long a one-reward write takes to reach the cached answer. */
async function seedAndTimeRebuild(
  handle: DatabaseHandle,
  count: number,
  withEvents: boolean,
): Promise<RebuildTimes> {
  await applyMigrations(handle.db, await loadMigrations());
  const repos = createRepositories(handle.db);
  const rewards = makeRewards(count);
  await repos.rewards.addAll(rewards);
  if (withEvents) await seedEvents(repos);
  const cache = new CatalogueCache({
    source: catalogueSource(repos),
    log: { info: () => undefined, error: (details) => say(`rebuild failed: ${JSON.stringify(details)}`) },
  });
  // As the server hears of writes: the notification names the rows, the cache patches them in.
  const unlisten = await handle.listen(
    CATALOGUE_CHANGED_CHANNEL,
    (payload) => void cache.noteChange(payload),
  );
  await cache.refresh();
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise((resolve) => setTimeout(resolve, 1));
    return performance.now();
  };
  const served: number[] = [];
  const compressed: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const before = cache.answer('rewards')?.tag;
    const first = rewards[0] as Reward;
    // From the start of the admin's write to the new answer, and to its compressed forms.
    const start = performance.now();
    await repos.rewards.put({ ...first, labelEn: `changed ${i}` });
    const changed = () => cache.answer('rewards')?.tag !== before;
    served.push((await until(changed)) - start);
    compressed.push(
      (await until(() => changed() && (cache.answer('rewards')?.compressedBytes ?? 0) > 0)) - start,
    );
  }
  await unlisten();
  cache.stop();
  return { servedMs: median(served), compressedMs: median(compressed) };
}

// ---- engines --------------------------------------------------------------------------------

interface Prepared {
  env: Record<string, string>;
  open(): Promise<DatabaseHandle>;
  cleanup(): Promise<void>;
}

type PostgresServer = { url: string; stop(): Promise<void> };

interface ClusterHelper {
  ensurePostgres(options: { log: (line: string) => void }): string | null;
  startPostgres(options: {
    bin: string;
    log: (line: string) => void;
  }): Promise<{ url: string; env: Record<string, string>; stop(): void }>;
}

/** The given server, else a throwaway cluster from the repository's helper, else none. */
async function postgresBase(): Promise<PostgresServer | undefined> {
  const given = process.env.BENCH_DATABASE_URL;
  if (given) return { url: given, stop: async () => undefined };
  const helper = new URL('scripts/lib/postgres.mjs', `file://${repoRoot}/`).href;
  try {
    const { ensurePostgres, startPostgres } = (await import(helper)) as ClusterHelper;
    const bin = ensurePostgres({ log: say });
    if (!bin) throw new Error('no Postgres binaries');
    const cluster = await startPostgres({ bin, log: say });
    // The cluster's password travels as PGPASSWORD, which node-postgres reads itself; the
    // servers the bench starts are handed it too.
    Object.assign(process.env, cluster.env);
    return { url: cluster.url, stop: async () => cluster.stop() };
  } catch (error) {
    say(`Postgres skipped (${(error as Error).message}); set BENCH_DATABASE_URL to measure it`);
    return undefined;
  }
}

async function prepare(engine: EngineName, postgresUrl: string | undefined): Promise<Prepared> {
  if (engine === 'pglite') {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tidewick-bench-'));
    return {
      env: { DATA_DIR: dataDir },
      open: () => createDatabase({ databaseUrl: undefined, dataDir }),
      cleanup: () => rm(dataDir, { recursive: true, force: true }),
    };
  }
  if (!postgresUrl) throw new Error('no Postgres');
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const url = new URL(postgresUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  return {
    env: { DATABASE_URL: url.toString() },
    open: () => createDatabase({ databaseUrl: url.toString(), dataDir: 'unused' }),
    cleanup: async () => {
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}

// ---- processes ------------------------------------------------------------------------------

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

function get(port: number, url: string, headers: Record<string, string> = {}, method = 'GET', body?: string) {
  return new Promise<Answer>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path: url, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function waitForHealth(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    const ok = await get(port, '/healthz').then(
      (answer) => answer.status === 200,
      () => false,
    );
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('server did not become healthy');
}

interface GameDataService {
  url: string;
  key: string;
  child: ChildProcess;
}

/** Reads the port a child prints once it listens. */
function portOf(child: ChildProcess, what: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    child.stdout?.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
    child.once('exit', (code) => reject(new Error(`${what} exited with ${code}`)));
  });
}

/** The sandbox's game-data service, on cores of its own as the game's machines would be. */
async function startGameData(): Promise<GameDataService> {
  const key = randomBytes(32).toString('base64url');
  const [command, args] = pinned(
    process.execPath,
    [tsx, path.join(serverDir, 'bench', 'gameDataServer.ts')],
    process.env.BENCH_GAME_DATA_CORES,
  );
  const child = spawn(command, args, {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? '',
      BENCH_GAME_DATA_KEY: key,
      ...(process.env.BENCH_GAME_DATA_NODE_OPTIONS
        ? { NODE_OPTIONS: process.env.BENCH_GAME_DATA_NODE_OPTIONS }
        : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await portOf(child, 'the game-data service');
  return { url: `http://127.0.0.1:${port}/sandbox/game-data`, key, child };
}

async function startTidewick(
  env: Record<string, string>,
  game: GameDataService,
): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  // As deployed: no tsx process between, which would also relay signals and count in the load.
  const [command, args] = pinned(process.execPath, ['--import', 'tsx', 'src/main.ts']);
  const child = spawn(command, args, {
    cwd: serverDir,
    // Settings as deployed; request logs go where a collector would read them.
    env: {
      PATH: process.env.PATH ?? '',
      PORT: String(port),
      HOST: '127.0.0.1',
      API_KEY: apiKey,
      FIREBASE_PROJECT_ID: 'demo-tidewick',
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
      // One load generator sends what thousands of users would: the limits still run, never bite.
      RATE_LIMIT_PER_IP: '1000000000',
      RATE_LIMIT_PER_USER: '1000000000',
      // The shield checker's routes need a game to ask: the sandbox's, with its seeded accounts,
      // in a process of its own and reached over HTTP, as the game's service is when deployed.
      TIDEWICK_SANDBOX: 'true',
      GAME_DATA_PROVIDER: 'http',
      GAME_DATA_URL: game.url,
      GAME_DATA_KEY: game.key,
      ...(process.env.BENCH_LOG_LEVEL ? { LOG_LEVEL: process.env.BENCH_LOG_LEVEL } : {}),
      // e.g. --cpu-prof --cpu-prof-dir=/tmp/prof: a profile of each server, written as it stops.
      ...(process.env.BENCH_SERVER_NODE_OPTIONS
        ? { NODE_OPTIONS: process.env.BENCH_SERVER_NODE_OPTIONS }
        : {}),
      ...(process.env.PGPASSWORD ? { PGPASSWORD: process.env.PGPASSWORD } : {}),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForHealth(port, child);
  return { port, child };
}

/** The settings the relay makes its calls with: Tidewick's own defaults. */
const RELAY_TIMEOUT_MS = 5_000;

async function startBare(
  routes: RecordedRoutes,
  dir: string,
  relay?: { game: GameDataService; calls: RelayCalls['calls'] },
): Promise<{ port: number; child: ChildProcess }> {
  const file = path.join(dir, `answers-${randomBytes(4).toString('hex')}.json`);
  await writeFile(file, JSON.stringify(routes));
  const [command, args] = pinned(process.execPath, [
    tsx,
    path.join(serverDir, 'bench', 'bareServer.ts'),
    file,
  ]);
  const relayed: RelayCalls | undefined = relay && {
    url: relay.game.url,
    timeoutMs: RELAY_TIMEOUT_MS,
    gameToken: crowdAccount().gameToken,
    calls: relay.calls,
  };
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      ...(relay && relayed
        ? { BENCH_RELAY: JSON.stringify(relayed), BENCH_GAME_DATA_KEY: relay.game.key }
        : {}),
    },
  });
  return { port: await portOf(child, relayed ? 'the bare relay' : 'the bare server'), child };
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const HOP_BY_HOP = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);
function record(answer: Answer): RecordedAnswer {
  const headers = Object.fromEntries(
    Object.entries(answer.headers).filter(([name]) => !HOP_BY_HOP.has(name)),
  );
  return { status: answer.status, headers, body: answer.body.toString('base64') };
}

// ---- load -----------------------------------------------------------------------------------

interface Load {
  rps: number;
  p50: number;
  p99: number;
}

async function load(
  port: number,
  url: string,
  headers: Record<string, string>,
  status: number,
  seconds: number,
) {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${url}`,
    connections: 100,
    ...(process.env.BENCH_WORKERS ? { workers: Number(process.env.BENCH_WORKERS) } : {}),
    duration: seconds,
    headers,
  });
  const expected = status === 304 ? result['3xx'] : result['2xx'];
  const unexpected = result['1xx'] + result['2xx'] + result['3xx'] + result['4xx'] + result['5xx'] - expected;
  if (unexpected > 0 || result.errors > 0) {
    throw new Error(`${url}: ${unexpected} answers other than ${status}, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

interface Row {
  engine: EngineName;
  size: number | '-';
  route: string;
  tidewick: Load;
  bare: Load;
  /** The bare relay, for the routes that ask the game on every request. */
  relay?: Load;
}

/** Rounds alternate between the servers, after a warm-up of each; medians are kept. */
async function compare(
  ports: { tidewick: number; bare: number; relay?: number },
  url: string,
  headers: Record<string, string>,
  status: number,
): Promise<Pick<Row, 'tidewick' | 'bare' | 'relay'>> {
  const servers = Object.entries(ports).filter(
    (entry): entry is [keyof typeof ports, number] => entry[1] !== undefined,
  );
  for (const [, port] of servers) await load(port, url, headers, status, 1);
  const runs = new Map<string, Load[]>(servers.map(([name]) => [name, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, port] of servers)
      runs.get(name)?.push(await load(port, url, headers, status, duration));
  }
  const pick = (loads: Load[] = []): Load => ({
    rps: median(loads.map((l) => l.rps)),
    p50: median(loads.map((l) => l.p50)),
    p99: median(loads.map((l) => l.p99)),
  });
  return {
    tidewick: pick(runs.get('tidewick')),
    bare: pick(runs.get('bare')),
    ...(ports.relay === undefined ? {} : { relay: pick(runs.get('relay')) }),
  };
}

function crowdAccount() {
  const crowd = SANDBOX_ACCOUNTS.find((account) => account.friends.length >= 1_000);
  if (!crowd) throw new Error('the sandbox has no account with 1,000 friends');
  return crowd;
}

async function registeredUser(port: number): Promise<string> {
  const user = await signUpEmulatorUser();
  const headers = { authorization: `Bearer ${user.idToken}`, 'content-type': 'application/json' };
  const answer = await get(
    port,
    '/auth/register',
    headers,
    'POST',
    JSON.stringify({ firebaseUid: user.uid, email: user.email, username: 'bencher' }),
  );
  if (answer.status !== 201) throw new Error(`registration answered ${answer.status}`);
  const crowd = crowdAccount();
  const linked = await get(
    port,
    '/auth/link-game-account',
    headers,
    'POST',
    JSON.stringify({ gameToken: crowd.gameToken }),
  );
  if (linked.status !== 201) throw new Error(`linking answered ${linked.status}`);
  return user.idToken;
}

const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const BROWSER = { 'accept-encoding': BROWSER_ENCODINGS, 'accept-language': 'fr-FR,fr;q=0.9,en;q=0.8' };
/** How long the server keeps a shield count by default. */
const SHIELD_COUNT_KEPT_MS = 10_000;
/** A friend of the crowd account whose shields the game reports. */
const CROWD_FRIEND = 10_100;

interface Measured {
  route: string;
  url: string;
  headers: Record<string, string>;
  status: 200 | 304;
  /** The game-data service's path this route asks, and how long our server keeps its answer. */
  asks?: { path: string; keepMs: number };
}

/** Every request a user's app or browser sends, as it sends it. */
function userRequests(idToken: string): Measured[] {
  const bearer = { authorization: `Bearer ${idToken}` };
  const shielded = { ...bearer, 'accept-encoding': BROWSER_ENCODINGS };
  const site = (route: string, url: string): Measured => ({ route, url, headers: BROWSER, status: 200 });
  return [
    { route: 'GET /auth/me', url: ME, headers: bearer, status: 200 },
    { route: 'friends (1,000), brotli', url: '/players/me/friends', headers: shielded, status: 200 },
    { route: 'friends (1,000), identity', url: '/players/me/friends', headers: bearer, status: 200 },
    {
      route: 'GET /shields/friends',
      url: '/shields/friends',
      headers: shielded,
      status: 200,
      asks: { path: gameDataProtocol.bestFriends.path, keepMs: 0 },
    },
    {
      route: 'GET /shields/revenge',
      url: '/shields/revenge',
      headers: shielded,
      status: 200,
      asks: { path: gameDataProtocol.revenges.path, keepMs: 0 },
    },
    {
      route: 'GET /shields/:playerId',
      url: `/shields/${CROWD_FRIEND}`,
      headers: shielded,
      status: 200,
      // A count is kept for GAME_DATA_SHIELD_CACHE_MS (10 s by default): so is the relay's.
      asks: {
        path: gameDataProtocol.shieldCount.path.replace(':playerId', String(CROWD_FRIEND)),
        keepMs: SHIELD_COUNT_KEPT_MS,
      },
    },
    site(`live page (${SITE_EVENTS} events)`, '/planified/specials_events.php?timezone=Europe/Paris'),
    site('one event page', `${eventPagePath(42)}?timezone=Europe/Paris`),
  ];
}

// ---- run ------------------------------------------------------------------------------------

const rows: Row[] = [];
const rebuilds: { engine: EngineName; size: number; times: RebuildTimes }[] = [];
const workDir = await mkdtemp(path.join(tmpdir(), 'tidewick-bench-answers-'));
const postgres = wanted.includes('postgres') ? await postgresBase() : undefined;
const engines = wanted.filter((engine) => engine !== 'postgres' || postgres !== undefined);
const game = await startGameData();

try {
  for (const engine of engines) {
    for (const size of sizes) {
      // The user routes do not depend on the catalogue's size: measured once per engine.
      const withUsers = size === sizes[0];
      const prepared = await prepare(engine, postgres?.url);
      try {
        say(`${engine}, ${size} rewards: seeding`);
        const handle = await prepared.open();
        try {
          rebuilds.push({ engine, size, times: await seedAndTimeRebuild(handle, size, withUsers) });
        } finally {
          await handle.close();
        }
        const tidewick = await startTidewick(prepared.env, game);
        try {
          const keyed = { 'x-api-key': apiKey };
          const plain = await get(tidewick.port, REWARDS, keyed);
          const etag = String(plain.headers.etag);
          const revalidating = { ...keyed, 'if-none-match': etag };
          const measured: Measured[] = [
            { route: 'rewards 200', url: REWARDS, headers: keyed, status: 200 },
            { route: 'rewards 304', url: REWARDS, headers: revalidating, status: 304 },
            ...(withUsers ? userRequests(await registeredUser(tidewick.port)) : []),
          ];
          const routes: RecordedRoutes = {};
          for (const { url, headers, status } of measured) {
            const answer = await get(tidewick.port, url, headers);
            if (answer.status !== status) throw new Error(`${url} answered ${answer.status}, not ${status}`);
            const entry = (routes[routeKey(url, headers['accept-encoding'])] ??= { plain: record(answer) });
            if (status === 304) entry.revalidated = record(answer);
          }

          const picked = measured.filter((m) => chosen(m.route));
          const calls = Object.fromEntries(
            picked.flatMap(({ url, asks }) => (asks === undefined ? [] : [[url, asks] as const])),
          );
          const bare = await startBare(routes, workDir);
          const relay =
            Object.keys(calls).length > 0 ? await startBare(routes, workDir, { game, calls }) : undefined;
          try {
            say(`${engine}, ${size} rewards: load`);
            for (const { route, url, headers, status, asks } of picked) {
              const ports = { tidewick: tidewick.port, bare: bare.port };
              rows.push({
                engine,
                size: route.startsWith('rewards') ? size : '-',
                route,
                ...(await compare(
                  asks !== undefined && relay ? { ...ports, relay: relay.port } : ports,
                  url,
                  headers,
                  status,
                )),
              });
            }
          } finally {
            await stop(bare.child);
            if (relay) await stop(relay.child);
          }
        } finally {
          await stop(tidewick.child);
        }
      } finally {
        await prepared.cleanup();
      }
    }
  }
} finally {
  await stop(game.child);
  await postgres?.stop();
  await rm(workDir, { recursive: true, force: true });
}

// ---- report ---------------------------------------------------------------------------------

const int = (n: number) => Math.round(n).toLocaleString('en-US');
const ms = (n: number) => (n < 10 ? n.toFixed(1) : String(Math.round(n)));
// The catalogue is the one answer every user repeats: it must come close to the bare server.
// Every other route a user touches must reach half of it, without a long tail.
const goalOf = (row: Row): { ratio: number; p99: number } =>
  row.route.startsWith('rewards') ? { ratio: 0.9, p99: 2 } : { ratio: 0.5, p99: 3 };

// A route that asks the game on every request is judged beside a bare relay that asks it too;
// its ratio to the stored bytes alone is shown beside.
console.log(
  '\n| engine | rewards | request | Tidewick req/s | p50 ms | p99 ms | bare req/s | p50 ms | p99 ms | ratio | p99 ratio | relay req/s | p50 ms | p99 ms | ratio to relay | p99 ratio to relay | goal (ratio, p99 ratio) |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|');
for (const row of rows) {
  const ratio = row.tidewick.rps / row.bare.rps;
  const p99Ratio = row.tidewick.p99 / Math.max(row.bare.p99, 1);
  const relayRatio = row.relay && row.tidewick.rps / row.relay.rps;
  const relayP99Ratio = row.relay && row.tidewick.p99 / Math.max(row.relay.p99, 1);
  const goal = goalOf(row);
  const met = (relayRatio ?? ratio) >= goal.ratio && (relayP99Ratio ?? p99Ratio) <= goal.p99;
  const relayCells = row.relay
    ? `${int(row.relay.rps)} | ${ms(row.relay.p50)} | ${ms(row.relay.p99)} | ${relayRatio?.toFixed(2)} | ${relayP99Ratio?.toFixed(2)}`
    : '- | - | - | - | -';
  console.log(
    `| ${row.engine} | ${row.size === '-' ? '-' : int(row.size)} | ${row.route} | ${int(row.tidewick.rps)} | ${ms(row.tidewick.p50)} | ${ms(row.tidewick.p99)} | ${int(row.bare.rps)} | ${ms(row.bare.p50)} | ${ms(row.bare.p99)} | ${ratio.toFixed(2)} | ${p99Ratio.toFixed(2)} | ${relayCells} | ≥ ${goal.ratio}, ≤ ${goal.p99}${row.relay ? ' (to relay)' : ''}: ${met ? 'met' : 'MISSED'} |`,
  );
}

console.log('\nFlat from the smallest to the largest catalogue (req/s at the largest / at the smallest):');
for (const engine of engines) {
  for (const route of ['rewards 200', 'rewards 304']) {
    const of = (size: number | undefined) =>
      rows.find((row) => row.engine === engine && row.route === route && row.size === size)?.tidewick.rps ??
      NaN;
    const [small, large] = [of(sizes[0]), of(sizes[sizes.length - 1])];
    console.log(`  ${engine} ${route}: ${int(small)} -> ${int(large)} req/s (${(large / small).toFixed(2)})`);
  }
}

console.log(
  '\nA one-reward write, from its start until the held answer changes (median of 5), goal under 100 ms:',
);
for (const { engine, size, times } of rebuilds) {
  console.log(
    `  ${engine}, ${int(size)} rewards: served after ${ms(times.servedMs)} ms, compressed forms after ${ms(times.compressedMs)} ms`,
  );
}
