// npm test: every suite, all on the repository's Node (.nvmrc) — app (Jest), server (Vitest)
// twice (on PGlite, and on a throwaway Postgres), Android config (prebuild in a copy), the Android bundle (Hermes bytecode), browser (Playwright
// in Chromium against the demo), cluster (three instances behind nginx) — then each suite's count and time, and one line summing them all.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  buildWeb,
  demoApiKey,
  ensureInstalled,
  repoRoot,
  say,
  startServer,
  stateDir,
  webBuildEnv,
} from './lib/repo.mjs';
import { runOnToolchainNode, toolchainVersion } from './lib/toolchainNode.mjs';

await runOnToolchainNode();
ensureInstalled();
const { startAuthEmulator } = await import('./lib/emulator.mjs');
const { ensurePostgres, startPostgres } = await import('./lib/postgres.mjs');
// Every suite runs on the repository's Node, the server's production runtime too
// (server/package.json `engines`, server/Dockerfile); the server suite checks it.
const NODE_MAJOR = toolchainVersion().split('.')[0];
const resultsDir = path.join(stateDir, 'results');
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });
const bin = (name) => path.join(repoRoot, 'node_modules', '.bin', name);
// npm keeps a workspace's tool in the workspace's own node_modules when the root holds other
// versions of its parts (the app's Jest beside the Jest pieces React Native's preset brings).
const appBin = (name) => {
  const own = path.join(repoRoot, 'app', 'node_modules', '.bin', name);
  return existsSync(own) ? own : bin(name);
};

/** Runs a command with its output kept, printed in one block when it ends. */
function run(name, command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('error', (error) => chunks.push(Buffer.from(String(error))));
    child.on('close', (code) => {
      process.stdout.write(`\n===== ${name} (exit ${code}) =====\n${Buffer.concat(chunks).toString()}\n`);
      resolve(code ?? 1);
    });
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Jest and Vitest both write this shape; a suite that never ran counts as one failure. */
function jestCounts(file, code) {
  const report = readJson(file);
  if (!report) return { passed: 0, failed: 1 };
  const broken = (report.testResults ?? []).filter(
    (r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0,
  ).length;
  const failed = report.numFailedTests + broken;
  return { passed: report.numPassedTests, failed: failed === 0 && code !== 0 ? 1 : failed };
}

function findChromium() {
  const configured = process.env.TIDEWICK_CHROMIUM;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

function ensureChromium() {
  let found = findChromium();
  if (found || process.env.TIDEWICK_CHROMIUM) return found;
  if (process.getuid?.() === 0) {
    say("installing Debian's chromium package (apt-get)…");
    spawnSync(
      'sh',
      ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'],
      { stdio: 'inherit' },
    );
    found = findChromium();
  }
  return found;
}

async function appSuite() {
  const out = path.join(resultsDir, 'app.json');
  const code = await run(
    'app (jest)',
    appBin('jest'),
    ['--ci', '--maxWorkers=50%', '--json', `--outputFile=${out}`],
    {
      cwd: path.join(repoRoot, 'app'),
      env: { ...process.env, CI: 'true' },
    },
  );
  return jestCounts(out, code);
}

/** The server suite; `database` (a throwaway cluster's settings) moves it from PGlite to Postgres. */
async function serverSuite(emulatorHost, { name, database = null }) {
  const out = path.join(resultsDir, `server-${database ? 'postgres' : 'pglite'}.json`);
  const vitestArgs = ['run', '--reporter=default', '--reporter=json', `--outputFile=${out}`];
  const vitest = path.join(repoRoot, 'node_modules', 'vitest', 'vitest.mjs');
  const code = await run(name, process.execPath, [vitest, ...vitestArgs], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      CI: 'true',
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
      TIDEWICK_EXPECT_NODE_MAJOR: NODE_MAJOR,
      ...(database ? { ...database.env, TEST_DATABASE_URL: database.url } : {}),
    },
  });
  return jestCounts(out, code);
}

async function postgresServerSuite(emulatorHost) {
  const name = `server (vitest, Postgres)`;
  const postgresBin = ensurePostgres({ log: say });
  if (!postgresBin) return { passed: 0, failed: 1 };
  let database;
  try {
    database = await startPostgres({ bin: postgresBin, log: say });
  } catch (error) {
    say(String(error instanceof Error ? error.message : error));
    return { passed: 0, failed: 1 };
  }
  try {
    return await serverSuite(emulatorHost, { name, database });
  } finally {
    database.stop();
  }
}

/**
 * The native project, generated by expo prebuild from a clean copy of the app, and checked for
 * what the features need (app/prebuild/androidProject.test.ts).
 */
async function androidConfigSuite() {
  const out = path.join(resultsDir, 'android-config.json');
  const code = await run(
    'android config (expo prebuild)',
    appBin('jest'),
    ['--ci', '--config', 'jest.prebuild.config.js', '--json', `--outputFile=${out}`],
    { cwd: path.join(repoRoot, 'app'), env: { ...process.env, CI: 'true' } },
  );
  return jestCounts(out, code);
}

const apiKey = demoApiKey();
const webDir = path.join(stateDir, 'web');

/**
 * The Android bundle as a release build makes it, Hermes bytecode included: a web-only import,
 * a native module missing at JavaScript level or syntax Hermes refuses fails here, not on a phone.
 */
async function androidBundleSuite() {
  const out = path.join(stateDir, 'android-bundle');
  rmSync(out, { recursive: true, force: true });
  const code = await run(
    'android bundle (expo export, Hermes)',
    bin('expo'),
    ['export', '--platform', 'android', '--output-dir', out],
    {
      cwd: path.join(repoRoot, 'app'),
      env: { ...process.env, ...webBuildEnv(apiKey), CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  const bundles = path.join(out, '_expo', 'static', 'js', 'android');
  const ok = code === 0 && existsSync(bundles) && readdirSync(bundles).some((f) => f.endsWith('.hbc'));
  if (!ok && code === 0) say('android bundle: the export wrote no Hermes bytecode');
  rmSync(out, { recursive: true, force: true });
  return ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

/** The browser tests need the web build; it is made while the other suites run. */
function startWebBuild() {
  return buildWeb(webDir, webBuildEnv(apiKey), { quiet: true }).then(
    () => true,
    (error) => {
      say(String(error instanceof Error ? error.message : error));
      return false;
    },
  );
}

async function browserSuite(emulatorHost, webBuilt) {
  const chromium = ensureChromium();
  if (!chromium) {
    say(
      "no Chromium found for the browser tests: install Debian's package `chromium` (apt-get install -y chromium) " +
        'or set TIDEWICK_CHROMIUM to the path of a Chromium or Chrome executable.',
    );
    return { passed: 0, failed: 1 };
  }
  if (!(await webBuilt)) return { passed: 0, failed: 1 };
  const port = Number(process.env.TIDEWICK_TEST_PORT ?? 8181);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tidewick-e2e-'));
  // A key for this run only: the browser tests publish through the admin command.
  const adminKey = randomBytes(32).toString('base64url');
  // A key for this run only, so nothing is left beside the throwaway data folder.
  const gameTokenKey = randomBytes(32).toString('base64');
  // Game data comes over HTTP from the sandbox's own service, as it would from the real one.
  const gameDataKey = randomBytes(32).toString('base64url');
  const backendLog = path.join(resultsDir, 'e2e-backend.log');
  const since = Date.now();
  let server;
  try {
    server = await startServer({
      port,
      logFile: backendLog,
      env: {
        API_KEY: apiKey,
        DATA_DIR: dataDir,
        GAME_TOKEN_KEY: gameTokenKey,
        GAME_DATA_PROVIDER: 'http',
        GAME_DATA_URL: `http://127.0.0.1:${port}/sandbox/game-data`,
        GAME_DATA_KEY: gameDataKey,
        FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
        FIREBASE_PROJECT_ID: 'demo-tidewick',
        TIDEWICK_SANDBOX: 'true',
        ADMIN_KEY: adminKey,
        TIDEWICK_SEED_DEMO: 'true',
        // Short, so the reminders test sees a reminder go out within the run (e2e/tests/reminders.e2e.ts).
        REMINDER_LEAD_MS: '20000',
        WEB_ROOT: webDir,
        // Every request's line too: the log is then read for the secrets the run used.
        LOG_LEVEL: 'info',
      },
    });
  } catch (error) {
    say(String(error));
    return { passed: 0, failed: 1 };
  }
  // The demo's state folder as `npm start` leaves it, so the tests reach this server through
  // the admin command exactly as someone running the demo would.
  const demoState = mkdtempSync(path.join(tmpdir(), 'tidewick-e2e-state-'));
  writeFileSync(path.join(demoState, 'admin-key'), adminKey + '\n', { mode: 0o600 });
  writeFileSync(path.join(demoState, 'demo.json'), JSON.stringify({ port, pid: server.child.pid }) + '\n');
  const out = path.join(resultsDir, 'e2e.json');
  const code = await run('browser (playwright)', bin('playwright'), ['test'], {
    cwd: path.join(repoRoot, 'e2e'),
    env: {
      ...process.env,
      CI: 'true',
      TIDEWICK_CHROMIUM: chromium,
      TIDEWICK_E2E_URL: `http://127.0.0.1:${port}`,
      TIDEWICK_API_KEY: apiKey,
      TIDEWICK_STATE_DIR: demoState,
      // The build the demo serves; a test that deploys a next version serves a copy of its own.
      TIDEWICK_WEB_ROOT: webDir,
      TIDEWICK_AUTH_EMULATOR_HOST: emulatorHost,
      PLAYWRIGHT_JSON_OUTPUT_NAME: out,
    },
  });
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(demoState, { recursive: true, force: true });
  const clean = await scanBackendLog(backendLog, emulatorHost, since, {
    apiKey,
    adminKey,
    gameTokenKey,
    gameDataKey,
  });
  const report = readJson(out);
  if (!report) return { passed: 0, failed: 1 };
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats ?? {};
  const failed = unexpected === 0 && code !== 0 ? 1 : unexpected;
  return clean ? { passed: expected + flaky + 1, failed } : { passed: expected + flaky, failed: failed + 1 };
}

/**
 * The backend's log of the browser run, read for the keys it ran with and the accounts the
 * tests made (user ids, e-mail addresses, passwords), and for any ID token at all.
 * It counts as one more test of the browser suite.
 */
async function scanBackendLog(logFile, emulatorHost, since, keys) {
  const code = await run('browser backend log scan', bin('tsx'), ['src/testing/browserLogScan.ts', logFile], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
      FIREBASE_PROJECT_ID: 'demo-tidewick',
      TIDEWICK_SCAN_SINCE: String(since),
      TIDEWICK_SCAN_KEYS: JSON.stringify(keys),
    },
  });
  return code === 0;
}

/**
 * Three instances on one Postgres behind Debian's nginx (the suite starts its own cluster):
 * node's test runner, read from its TAP summary.
 */
async function clusterSuite(emulatorHost) {
  const out = path.join(resultsDir, 'cluster.tap');
  const code = await run(
    'cluster (node --test)',
    process.execPath,
    [
      '--test',
      '--test-reporter=tap',
      `--test-reporter-destination=${out}`,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      'scripts/cluster.test.mjs',
    ],
    {
      cwd: repoRoot,
      env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: emulatorHost },
    },
  );
  let tap = '';
  try {
    tap = readFileSync(out, 'utf8');
  } catch {
    return { passed: 0, failed: 1 };
  }
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  const passed = count('pass');
  const failed = count('fail') + count('cancelled');
  return passed + failed === 0 || (code !== 0 && failed === 0)
    ? { passed, failed: failed + 1 }
    : { passed, failed };
}

/** Runs a suite and notes how long it took. */
async function timed(name, suite) {
  const start = Date.now();
  const counts = await suite();
  return { name, ...counts, seconds: Math.round((Date.now() - start) / 1000) };
}

// The cluster is removed on exit; an interrupted run must still reach it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

const started = Date.now();
const emulator = await startAuthEmulator({ cwd: repoRoot, log: say });
let results;
try {
  const webBuilt = startWebBuild();
  // Suites that time their own requests, outages and notifications each get the machine to
  // themselves: side by side on a loaded CI machine they only made each other miss their
  // bounds. The builds and the Android steps time nothing and run beside the app's tests alone.
  // The web build clears the bundler's cache when it starts; the Android bundle waits for it so
  // the two never share a cache that is being emptied.
  const androidSide = Promise.all([
    timed('android config', androidConfigSuite),
    webBuilt.then(() => timed('android bundle', androidBundleSuite)),
  ]);
  const app = await timed('app', appSuite);
  const [androidConfig, androidRun] = await androidSide;
  const pgliteRun = await timed('server (PGlite)', () =>
    serverSuite(emulator.host, { name: 'server (vitest, PGlite)' }),
  );
  const postgresRun = await timed('server (Postgres)', () => postgresServerSuite(emulator.host));
  const first = [app, pgliteRun, postgresRun, androidConfig, androidRun];
  const browser = await timed('browser', () => browserSuite(emulator.host, webBuilt));
  results = [...first, browser, await timed('cluster', () => clusterSuite(emulator.host))];
} finally {
  await emulator.stop();
}
for (const r of results) say(`${r.name}: ${r.passed} passed, ${r.failed} failed, ${r.seconds} s`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
say(`all suites took ${Math.round((Date.now() - started) / 1000)} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
