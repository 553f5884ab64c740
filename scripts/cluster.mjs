// npm run cluster: three backend instances on one throwaway Postgres behind Debian's nginx, all on
// loopback, with the web app; one line per step, the address alone on the last line, Ctrl-C
// (or SIGTERM) stops everything and removes the database.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildWeb, demoApiKey, ensureInstalled, repoRoot, say, stateDir, webBuildEnv } from './lib/repo.mjs';
import { onParentGone, runOnToolchainNode } from './lib/toolchainNode.mjs';

await runOnToolchainNode();
ensureInstalled();
const { startAuthEmulator } = await import('./lib/emulator.mjs');
const { startCluster } = await import('./lib/cluster.mjs');

const port = Number(process.env.TIDEWICK_PORT ?? 8080);
const logDir = path.join(stateDir, 'logs', 'cluster');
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
onParentGone(() => void stopAll(0));

try {
  // No accounts kept: the cluster's database goes when it stops, and they would name nobody.
  const emulator = await startAuthEmulator({ cwd: repoRoot, log: say });
  stops.push(() => emulator.stop());
  const webDir = path.join(stateDir, 'web');
  await buildWeb(webDir, webBuildEnv(demoApiKey(), emulator.host), { quiet: true });
  mkdirSync(logDir, { recursive: true });
  say('starting Postgres, three backend instances and nginx…');
  const cluster = await startCluster({
    instances: 3,
    port,
    log: say,
    emulatorHost: emulator.host,
    webRoot: webDir,
    logDir,
    serverEnv: { LOG_LEVEL: 'info' },
  });
  stops.push(() => cluster.stop());
  for (const instance of cluster.servers) {
    instance.server.child.once('exit', (code, signal) => {
      if (!stopping)
        say(
          `instance ${instance.n} stopped (${signal ?? `exit ${code}`}); nginx sends its share to the others`,
        );
    });
  }
  cluster.nginx.child.once('exit', () => {
    if (!stopping) {
      say('nginx stopped');
      void stopAll(1);
    }
  });
  const shown = path.relative(repoRoot, logDir);
  say(`each instance's log in ${shown}/; Ctrl-C stops the instances, nginx and Postgres`);
  say('Tidewick is running at:');
  process.stdout.write(`${cluster.address}\n`);
} catch (error) {
  say(String(error instanceof Error ? error.message : error));
  await stopAll(1);
}
