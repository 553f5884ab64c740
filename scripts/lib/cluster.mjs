// Several backend instances on one Postgres behind Debian's nginx, on loopback: what `npm run
// cluster`, the cluster suite and its benchmark start. Every port is free at run time; every key
// is made for the run; stop() ends it all and removes the database.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { freePort } from './address.mjs';
import { ensureNginx, startNginx } from './nginx.mjs';
import { ensurePostgres, startPostgres } from './postgres.mjs';
import { demoApiKey, startServer } from './repo.mjs';

/**
 * @param {{
 *   instances?: number,
 *   port?: number,
 *   log?: (line: string) => void,
 *   emulatorHost?: string,
 *   webRoot?: string,
 *   logDir?: string,
 *   instanceCores?: string[],
 *   quiet?: boolean,
 *   nginxOptions?: object,
 *   serverEnv?: Record<string, string>,
 * }} options `logDir` gets each instance's output as instance-<n>.log; `instanceCores` pins
 *   instance n to the cores of its n-th entry (taskset's list); `quiet` leaves the instances'
 *   request logs unread.
 */
export async function startCluster({
  instances = 3,
  port,
  log = () => {},
  emulatorHost = '127.0.0.1:9099',
  webRoot,
  logDir,
  instanceCores = [],
  quiet = false,
  nginxOptions = {},
  serverEnv = {},
} = {}) {
  const stops = [];
  const stop = async () => {
    while (stops.length > 0)
      await stops
        .pop()()
        .catch(() => undefined);
  };
  try {
    const pgBin = ensurePostgres({ log });
    const nginxBin = ensureNginx({ log });
    if (!pgBin || !nginxBin) throw new Error('the cluster needs Postgres and nginx');
    const postgres = await startPostgres({ bin: pgBin, log });
    stops.push(async () => postgres.stop());
    const nginxPort = port ?? (await freePort());
    const address = `http://127.0.0.1:${nginxPort}`;
    const apiKey = demoApiKey();
    const adminKey = randomBytes(32).toString('base64url');
    // The same keys on every instance: a token sealed by one opens on the others.
    const env = {
      ...postgres.env,
      API_KEY: apiKey,
      DATABASE_URL: postgres.url,
      HOST: '127.0.0.1',
      // nginx, as the instances see it: its X-Forwarded-For then names the client.
      TRUST_PROXY: '127.0.0.1',
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
      FIREBASE_PROJECT_ID: 'demo-tidewick',
      TIDEWICK_SANDBOX: 'true',
      TIDEWICK_SEED_DEMO: 'true',
      ADMIN_KEY: adminKey,
      GAME_TOKEN_KEY: randomBytes(32).toString('base64'),
      // Through the balancer, so the players' pictures are at the address the app reaches.
      GAME_DATA_PROVIDER: 'http',
      GAME_DATA_URL: `${address}/sandbox/game-data`,
      GAME_DATA_KEY: randomBytes(32).toString('base64url'),
      ...(webRoot ? { WEB_ROOT: webRoot } : {}),
      ...serverEnv,
    };
    const servers = [];
    let count = 0;
    /** One more instance on the same database; `port` reuses a gone one's place behind nginx. */
    const addInstance = async ({ port: instancePort } = {}) => {
      count += 1;
      const n = count;
      const own = instancePort ?? (await freePort());
      const logFile = logDir ? path.join(logDir, `instance-${n}.log`) : undefined;
      const server = await startServer({
        port: own,
        env,
        log: () => undefined,
        logFile,
        cores: instanceCores[n - 1],
        quiet,
      });
      const instance = { n, port: own, url: `http://127.0.0.1:${own}`, server, logFile };
      servers[n - 1] = instance;
      stops.push(() => server.stop());
      log(`instance ${n} answering on port ${own}`);
      return instance;
    };
    // All at once, as an orchestrator starts them: they take turns at the migration lock.
    const ports = await Promise.all(Array.from({ length: instances }, () => freePort()));
    const started = await Promise.allSettled(ports.map((p) => addInstance({ port: p })));
    const failed = started.find((s) => s.status === 'rejected');
    if (failed) throw failed.reason;
    const nginx = await startNginx({
      bin: nginxBin,
      port: nginxPort,
      upstreams: ports.map((p) => `127.0.0.1:${p}`),
      ...nginxOptions,
    });
    stops.push(() => nginx.stop());
    log(`nginx balancing ${servers.length} instances on port ${nginxPort}`);
    return { address, apiKey, adminKey, env, postgres, servers, nginx, addInstance, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
