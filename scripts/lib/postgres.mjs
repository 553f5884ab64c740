// A throwaway Postgres cluster for the test and benchmark scripts: initdb in a temporary folder,
// a free loopback port, a random password, and everything removed again by stop() — also when
// the run is interrupted. Plain Node with no dependencies, like the other scripts.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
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
import { freePort } from './address.mjs';

const DEBIAN_BIN_ROOT = '/usr/lib/postgresql';
const DB_USER = 'tidewick';
// initdb and the server refuse to run as root; Debian's package brings this account.
const SERVICE_ACCOUNT = 'postgres';

const isRoot = () => process.getuid?.() === 0;

function commandPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim() || null;
}

/** The folder holding initdb and pg_ctl: on PATH, else Debian's newest versioned folder. */
export function findPostgresBin() {
  const initdb = commandPath('initdb');
  if (initdb && commandPath('pg_ctl')) return path.dirname(initdb);
  if (!existsSync(DEBIAN_BIN_ROOT)) return null;
  const versions = readdirSync(DEBIAN_BIN_ROOT)
    .filter((v) => existsSync(path.join(DEBIAN_BIN_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(DEBIAN_BIN_ROOT, versions[0], 'bin') : null;
}

/**
 * Finds the server binaries, installing Debian's `postgresql` when they are missing and we are
 * root. Returns null, having said what to install, when they cannot be had.
 */
export function ensurePostgres({ log }) {
  let bin = findPostgresBin();
  if (bin || !isRoot()) {
    if (!bin) log("no Postgres found: install Debian's package `postgresql` (apt-get install -y postgresql)");
    return bin;
  }
  log("installing Debian's postgresql package (apt-get)…");
  // The package would otherwise create and start a system cluster on port 5432 that outlives the run.
  const conf = '/etc/postgresql-common/createcluster.conf';
  if (!existsSync(conf)) {
    mkdirSync(path.dirname(conf), { recursive: true });
    writeFileSync(conf, 'create_main_cluster = false\n');
  }
  spawnSync(
    'sh',
    ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql'],
    { stdio: 'inherit' },
  );
  bin = findPostgresBin();
  if (!bin) log('installing postgresql failed');
  return bin;
}

function accountIds(name) {
  const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/** The ids of the cluster's processes: the postmaster and every process it started. */
function clusterPids(data) {
  let postmaster;
  try {
    postmaster = Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  } catch {
    return [];
  }
  const children = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        // The parent id is the fourth field, after the command name in parentheses.
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

/** A process that has ended, or that only its parent has not reaped yet, is gone. */
function alive(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/**
 * Starts a cluster and resolves to its connection settings. The password is kept out of the
 * URL: clients get it as PGPASSWORD, which node-postgres and psql read themselves.
 * `durable` keeps commits synchronous, for tests that kill the server and count what survived.
 * The fault tests also get `signal` (every process of the cluster, by id: SIGSTOP freezes it,
 * SIGKILL kills it), `stopFast` (pg_ctl's fast shutdown) and `restart` (start it again, same port).
 * @returns {Promise<{ url: string, password: string, env: Record<string, string>, stop(): void,
 *   signal(name: NodeJS.Signals): void, stopFast(): void, restart(): void }>}
 */
export async function startPostgres({ bin, log = () => {}, durable = false }) {
  const account = isRoot() ? accountIds(SERVICE_ACCOUNT) : null;
  if (isRoot() && !account)
    throw new Error(
      `running as root needs the account "${SERVICE_ACCOUNT}" for Postgres (Debian's package creates it)`,
    );
  const asOwner = (command, args) =>
    account ? ['runuser', ['-u', SERVICE_ACCOUNT, '--', command, ...args]] : [command, args];
  const run = (command, args) => {
    const [cmd, argv] = asOwner(path.join(bin, command), args);
    return spawnSync(cmd, argv, { encoding: 'utf8', cwd: tmpdir() });
  };

  const dir = mkdtempSync(path.join(tmpdir(), 'tidewick-pg-'));
  const data = path.join(dir, 'data');
  const logFile = path.join(dir, 'server.log');
  let started = false;
  const stop = () => {
    if (started) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    started = false;
    rmSync(dir, { recursive: true, force: true });
    process.off('exit', stop);
  };
  process.on('exit', stop);

  try {
    const password = randomBytes(18).toString('base64url');
    const pwfile = path.join(dir, 'pwfile');
    writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
    if (account) {
      chownSync(dir, account.uid, account.gid);
      chownSync(pwfile, account.uid, account.gid);
    }
    chmodSync(dir, 0o700);
    const init = run('initdb', [
      '-D',
      data,
      '-U',
      DB_USER,
      `--pwfile=${pwfile}`,
      '--auth-local=trust',
      '--auth-host=scram-sha-256',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    rmSync(pwfile, { force: true });
    if (init.status !== 0) throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`);

    const port = await freePort();
    // Durability is worth nothing in a cluster that is deleted at the end of the run.
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c fsync=off',
      ...(durable ? [] : ['-c synchronous_commit=off']),
      '-c full_page_writes=off',
      '-c max_connections=200',
    ].join(' ');
    const startServer = () => {
      const start = run('pg_ctl', ['-D', data, '-l', logFile, '-o', options, '-w', '-t', '60', 'start']);
      started = start.status === 0;
      if (!started) throw new Error(`the Postgres server did not start:\n${start.stdout}${start.stderr}`);
    };
    startServer();
    log(`postgres answering on 127.0.0.1:${port}`);
    return {
      url: `postgres://${DB_USER}@127.0.0.1:${port}/postgres`,
      password,
      env: { PGPASSWORD: password },
      stop,
      signal: (name) => {
        for (const pid of clusterPids(data)) {
          try {
            process.kill(pid, name);
          } catch {
            // Already gone.
          }
        }
      },
      stopFast: () => {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      },
      restart: () => {
        // A killed cluster's processes take a moment to go, and hold the port and memory until then.
        const old = clusterPids(data);
        const deadline = Date.now() + 10_000;
        while (old.some(alive) && Date.now() < deadline) spawnSync('sleep', ['0.1']);
        // A killed postmaster nobody has reaped yet still answers kill(pid, 0), and Postgres
        // would take its lock files for a running server's.
        if (old.length > 0 && !old.some(alive)) {
          rmSync(path.join(data, 'postmaster.pid'), { force: true });
          rmSync(path.join(dir, `.s.PGSQL.${port}.lock`), { force: true });
        }
        startServer();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
