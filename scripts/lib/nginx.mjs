// Debian's nginx as the cluster's load balancer: found on PATH or in /usr/sbin, installed with apt
// when missing and we are root (as the test runner installs Postgres), started on a config filled
// in from server/deploy/nginx.conf.template, stopped with its run folder removed.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { repoRoot } from './repo.mjs';

export const NGINX_TEMPLATE = path.join(repoRoot, 'server', 'deploy', 'nginx.conf.template');

function findNginx() {
  const onPath = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return onPath;
  return existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null;
}

/** The nginx binary, installing Debian's package when root; null, having said what to install. */
export function ensureNginx({ log }) {
  let bin = findNginx();
  if (bin || process.getuid?.() !== 0) {
    if (!bin) log("no nginx found: install Debian's package `nginx` (apt-get install -y nginx)");
    return bin;
  }
  log("installing Debian's nginx package (apt-get)…");
  // policy-rc.d keeps the package from starting a system nginx on port 80 that outlives the run.
  const policy = '/usr/sbin/policy-rc.d';
  const ownPolicy = !existsSync(policy);
  if (ownPolicy) writeFileSync(policy, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    spawnSync(
      'sh',
      ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq nginx'],
      {
        stdio: 'inherit',
      },
    );
  } finally {
    if (ownPolicy) rmSync(policy, { force: true });
  }
  bin = findNginx();
  if (!bin) log('installing nginx failed');
  return bin;
}

/** The template with every {{NAME}} filled in; a name left unfilled is an error, not an empty line. */
export function nginxConfig(values) {
  return readFileSync(NGINX_TEMPLATE, 'utf8').replace(/\{\{([A-Z_]+)\}\}/g, (_whole, name) => {
    if (!(name in values)) throw new Error(`the nginx template wants ${name}`);
    return String(values[name]);
  });
}

/**
 * Starts nginx in the foreground of a child process on `port`, balancing `upstreams`
 * (["127.0.0.1:8001", …]) with `workers` worker processes, pinned to `cores` (taskset's list)
 * when given. Returns its address, its error log and stop().
 */
export async function startNginx({
  bin,
  port,
  upstreams,
  workers = 2,
  cores,
  ratePerIp = 600,
  ratePerUser = 120,
  extraServer = '',
}) {
  const runDir = mkdtempSync(path.join(tmpdir(), 'tidewick-nginx-'));
  // As root, nginx's workers run as nobody, and must reach their temporary folders here.
  chmodSync(runDir, 0o755);
  const file = path.join(runDir, 'nginx.conf');
  const errorLog = path.join(runDir, 'error.log');
  writeFileSync(
    file,
    nginxConfig({
      WORKERS: workers,
      RUN_DIR: runDir,
      ACCESS_LOG: 'off',
      LISTEN: `127.0.0.1:${port}`,
      UPSTREAMS: upstreams.map((u) => `    server ${u} max_fails=3 fail_timeout=5s;`).join('\n'),
      RATE_PER_IP: ratePerIp,
      RATE_PER_USER: ratePerUser,
      EXTRA_SERVER: extraServer,
    }),
  );
  // -e: the log of start-up itself, before the config names one, is ours too, not /var/log's.
  const args = ['-e', errorLog, '-p', runDir, '-c', file];
  const check = spawnSync(bin, ['-t', '-q', ...args], { encoding: 'utf8' });
  if (check.status !== 0) {
    rmSync(runDir, { recursive: true, force: true });
    throw new Error(`nginx refused its config:\n${check.stderr}`);
  }
  const [command, argv] = cores
    ? ['taskset', ['-c', cores, bin, ...args, '-g', 'daemon off;']]
    : [bin, [...args, '-g', 'daemon off;']];
  const child = spawn(command, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
  const errors = [];
  child.stderr.on('data', (chunk) => errors.push(String(chunk)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // QUIT lets the workers finish what they hold; a master that hangs on is killed.
      child.kill('SIGQUIT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 3_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(runDir, { recursive: true, force: true });
  };
  process.once('exit', () => {
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(runDir, { recursive: true, force: true });
  });
  const address = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`nginx stopped at start:\n${errors.join('')}`);
    }
    // Any answer will do: nginx is up, whatever its upstreams say.
    const up = await fetch(`${address}/healthz`).then(
      (r) => r.arrayBuffer().then(() => true),
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error('nginx did not answer in time');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { address, errorLog, child, stop };
}
