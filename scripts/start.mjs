// npm start: the whole demo at one address — the Auth emulator, the backend with its sample
// catalogue, and the web build of the app served by the backend. The terminal gets one line per
// step and the address last; the backend's request log goes to .tidewick/logs/.
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  buildWeb,
  demoAdminKey,
  demoApiKey,
  demoDataDir,
  ensureInstalled,
  repoRoot,
  say,
  startServer,
  stateDir,
  webBuildEnv,
} from './lib/repo.mjs';
import { forgetDemo, recordDemo } from './lib/demoRecord.mjs';
import { listeningAddress } from './lib/address.mjs';
import { runOnToolchainNode } from './lib/toolchainNode.mjs';

await runOnToolchainNode();
ensureInstalled();
const { startAuthEmulator } = await import('./lib/emulator.mjs');

const port = Number(process.env.TIDEWICK_PORT ?? 8080);
const apiKey = demoApiKey();
const webDir = path.join(stateDir, 'web');
const host = process.env.TIDEWICK_HOST ?? '127.0.0.1';
const emulatorPort = Number(process.env.TIDEWICK_AUTH_EMULATOR_PORT ?? 9099);
const logDir = path.join(stateDir, 'logs');
const logDirShown = logDir.startsWith(repoRoot) ? path.relative(repoRoot, logDir) : logDir;
const stops = [];
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  say('stopping…');
  forgetDemo();
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

try {
  // The accounts live beside the backend's records: deleting the state folder forgets both.
  const emulator = await startAuthEmulator({
    cwd: repoRoot,
    log: say,
    dataDir: path.join(stateDir, 'auth-emulator'),
    // A phone beside this machine signs in through the emulator too.
    bindHost: host === '127.0.0.1' ? '127.0.0.1' : '0.0.0.0',
    port: emulatorPort,
  });
  stops.push(() => emulator.stop());
  await buildWeb(webDir, webBuildEnv(apiKey, emulator.host), { quiet: true });
  say('starting the backend…');
  // Kept where `npm run check:game-data` finds it, as the admin command finds the admin key.
  const gameDataKey = randomBytes(32).toString('base64url');
  writeFileSync(path.join(stateDir, 'game-data-key'), `${gameDataKey}\n`, { mode: 0o600 });
  mkdirSync(logDir, { recursive: true });
  const serverLog = createWriteStream(path.join(logDir, 'server.log'), { flags: 'a' });
  const server = await startServer({
    port,
    env: {
      API_KEY: apiKey,
      HOST: host,
      DATA_DIR: demoDataDir(),
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      FIREBASE_PROJECT_ID: 'demo-tidewick',
      TIDEWICK_SANDBOX: 'true',
      // Game data over HTTP from the sandbox's own service, at the address the app reaches, so
      // the players' pictures load on a phone beside this machine too.
      GAME_DATA_PROVIDER: 'http',
      GAME_DATA_URL: `${listeningAddress(host, port)}/sandbox/game-data`,
      GAME_DATA_KEY: gameDataKey,
      ADMIN_KEY: demoAdminKey(),
      TIDEWICK_SEED_DEMO: 'true',
      WEB_ROOT: webDir,
    },
    log: () => undefined,
  });
  stops.push(() => server.stop());
  serverLog.write(server.output.join(''));
  // Requests are logged on stdout; stderr holds what the person running the demo must read.
  server.child.stdout.pipe(serverLog);
  server.child.stderr.on('data', (chunk) => {
    serverLog.write(chunk);
    process.stderr.write(chunk);
  });
  server.child.once('exit', (code) => {
    if (!stopping) {
      say(`the backend stopped (exit ${code}); its log: ${logDirShown}/server.log`);
      void stopAll(1);
    }
  });
  recordDemo({ port, pid: process.pid });
  say(`logs in ${logDirShown}/; admin command: npm run admin -- <command>; Ctrl-C stops everything`);
  say('Tidewick is running at:');
  process.stdout.write(`${listeningAddress(host, port)}\n`);
} catch (error) {
  say(String(error instanceof Error ? error.message : error));
  await stopAll(1);
}
