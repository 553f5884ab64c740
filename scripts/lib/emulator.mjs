// Starts (or reuses) the Firebase Auth emulator for local runs and tests.
// Dependency-free on purpose: the root scripts and the server's vitest setup
// both import it before anything else is guaranteed to be built.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1';
const PORT = 9099;
const PROJECT_ID = 'demo-tidewick';
const READY_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 10_000;
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Resolves true when something on the emulator port answers HTTP. */
export function emulatorAnswers(timeoutMs = 1_000, port = PORT) {
  return new Promise((resolve) => {
    const req = request({ host: HOST, port, path: '/', method: 'GET', timeout: timeoutMs }, (res) => {
      res.resume();
      resolve(res.statusCode !== undefined && res.statusCode < 500);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
    req.end();
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function firebaseBin(cwd) {
  for (const dir of [cwd, repoRoot]) {
    const bin = path.join(dir, 'node_modules', '.bin', 'firebase');
    if (existsSync(bin)) return { bin, dir };
  }
  throw new Error('firebase-tools is not installed: run npm install at the repository root');
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

function waitForExit(child, timeoutMs) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

function reused(log, port, dataDir) {
  log(
    `auth emulator already answering on ${HOST}:${port}, reusing it` +
      (dataDir ? ' (its accounts are kept wherever it was started, not in this state folder)' : ''),
  );
  return { host: `${HOST}:${port}`, stop: async () => {} };
}

/**
 * Writes the emulator's accounts into `dataDir` in the layout its --import reads. Asked of the
 * emulator itself: firebase-tools' own export at exit finds its emulator through a file per
 * project, which another emulator of the same project on this machine may have overwritten.
 */
async function saveAccounts(port, dataDir, version) {
  const response = await fetch(
    `http://${HOST}:${port}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:batchGet?maxResults=-1`,
    { headers: { authorization: 'Bearer owner' }, signal: AbortSignal.timeout(STOP_TIMEOUT_MS) },
  );
  if (!response.ok)
    throw new Error(`the auth emulator's accounts could not be read (HTTP ${response.status})`);
  const accounts = await response.json();
  const exportDir = path.join(dataDir, 'auth_export');
  mkdirSync(exportDir, { recursive: true });
  // Written aside, then moved: a stop cut short never leaves half a file for the next start.
  const write = (file, value) => {
    writeFileSync(`${file}.partial`, JSON.stringify(value));
    renameSync(`${file}.partial`, file);
  };
  write(path.join(exportDir, 'accounts.json'), accounts);
  write(path.join(exportDir, 'config.json'), { signIn: { allowDuplicateEmails: false } });
  write(path.join(dataDir, 'firebase-export-metadata.json'), {
    version,
    auth: { version, path: 'auth_export' },
  });
}

/**
 * The emulator's arguments. `dataDir` keeps its accounts from one run to the next: read at start
 * once a run has saved it, saved again when stopped. Another address than firebase.json's
 * goes through a config of its own beside the data.
 */
function emulatorArgs({ dataDir, bindHost, port }) {
  const args = ['emulators:start', '--only', 'auth', '--project', PROJECT_ID];
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    if (existsSync(path.join(dataDir, 'firebase-export-metadata.json'))) args.push('--import', dataDir);
  }
  if (bindHost !== HOST || port !== PORT) {
    if (!dataDir) throw new Error('an emulator address of its own needs a data folder for its config');
    const config = path.join(dataDir, '..', 'firebase.auth-emulator.json');
    writeFileSync(
      config,
      JSON.stringify({
        emulators: { auth: { host: bindHost, port }, ui: { enabled: false }, singleProjectMode: true },
      }),
    );
    args.push('--config', config);
  }
  return args;
}

/**
 * @param {{ cwd?: string, log?: (line: string) => void, dataDir?: string, bindHost?: string, port?: number }} [options]
 * @returns {Promise<{ host: string, stop(): Promise<void> }>}
 */
export async function startAuthEmulator({
  cwd = repoRoot,
  log = () => {},
  dataDir,
  bindHost = HOST,
  port = PORT,
} = {}) {
  if (await emulatorAnswers(1_000, port)) return reused(log, port, dataDir);

  const { bin, dir } = firebaseBin(cwd);
  log(`starting auth emulator on ${bindHost}:${port}`);
  // Its own process group, so stop() also ends whatever firebase-tools forks.
  const child = spawn(bin, emulatorArgs({ dataDir, bindHost, port }), {
    cwd: dir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  const output = [];
  const keep = (chunk) => {
    output.push(chunk.toString());
    if (output.length > 50) output.shift();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  // The port alone proves little: it may be a concurrent caller's emulator, in which case ours
  // soon exits on the port clash and we fall back to reusing theirs.
  const saysReady = () => output.join('').includes('All emulators ready');
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const exited = child.exitCode !== null || child.signalCode !== null;
    if (exited) {
      if (await emulatorAnswers(1_000, port)) return reused(log, port, dataDir);
      break;
    }
    if (saysReady() && (await emulatorAnswers(1_000, port))) {
      log('auth emulator ready');
      const stop = async () => {
        if (dataDir) {
          // The export carries the version of the firebase-tools that reads it back.
          const { version } = JSON.parse(
            readFileSync(path.join(dir, 'node_modules', 'firebase-tools', 'package.json'), 'utf8'),
          );
          await saveAccounts(port, dataDir, version).catch((error) => log(String(error.message ?? error)));
        }
        await stopChild(child);
      };
      return { host: `${HOST}:${port}`, stop };
    }
    await sleep(250);
  }
  await stopChild(child);
  throw new Error(`auth emulator did not start:\n${output.join('').slice(-4_000)}`);
}

async function stopChild(child) {
  killGroup(child, 'SIGTERM');
  if (!(await waitForExit(child, STOP_TIMEOUT_MS))) {
    killGroup(child, 'SIGKILL');
    await waitForExit(child, STOP_TIMEOUT_MS);
  }
}
