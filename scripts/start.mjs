// npm start: the whole demo at one address — the Auth emulator, the backend with its sample
// catalogue, and the web build of the app served by the backend.
import path from 'node:path';
import {
  adminKeyFile,
  buildWeb,
  demoAdminKey,
  demoApiKey,
  ensureInstalled,
  repoRoot,
  say,
  startServer,
  stateDir,
  webBuildEnv,
} from './lib/repo.mjs';

ensureInstalled();
const { startAuthEmulator } = await import('./lib/emulator.mjs');

const port = Number(process.env.TIDEWICK_PORT ?? 8080);
const apiKey = demoApiKey();
const webDir = path.join(stateDir, 'web');
const stops = [];
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  say('stopping…');
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

try {
  const emulator = await startAuthEmulator({ cwd: repoRoot, log: say });
  stops.push(() => emulator.stop());
  await buildWeb(webDir, webBuildEnv(apiKey));
  const server = await startServer({
    port,
    env: {
      API_KEY: apiKey,
      HOST: process.env.TIDEWICK_HOST ?? '127.0.0.1',
      DATA_DIR: process.env.DATA_DIR ?? path.join(stateDir, 'demo-db'),
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      FIREBASE_PROJECT_ID: 'demo-tidewick',
      TIDEWICK_SANDBOX: 'true',
      ADMIN_KEY: demoAdminKey(),
      TIDEWICK_SEED_DEMO: 'true',
      WEB_ROOT: webDir,
    },
  });
  stops.push(() => server.stop());
  server.child.stdout.pipe(process.stdout);
  server.child.stderr.pipe(process.stderr);
  server.child.once('exit', (code) => {
    if (!stopping) {
      say(`the backend stopped (exit ${code})`);
      void stopAll(1);
    }
  });
  say(`Tidewick demo running at http://127.0.0.1:${port}  (Ctrl-C stops everything)`);
  say(
    `admin command against it: ADMIN_URL=http://127.0.0.1:${port} ADMIN_KEY="$(cat ${adminKeyFile})" ` +
      'npm run admin -w server -- <command>',
  );
} catch (error) {
  say(String(error instanceof Error ? error.message : error));
  await stopAll(1);
}
