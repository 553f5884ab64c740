// Starts (or reuses) the Firebase Auth emulator for local runs and tests.
// Dependency-free on purpose: the root scripts and the server's vitest setup
// both import it before anything else is guaranteed to be built.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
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
export function emulatorAnswers(timeoutMs = 1_000) {
  return new Promise((resolve) => {
    const req = request({ host: HOST, port: PORT, path: '/', method: 'GET', timeout: timeoutMs }, (res) => {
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

function reused(log) {
  log(`auth emulator already answering on ${HOST}:${PORT}, reusing it`);
  return { host: `${HOST}:${PORT}`, stop: async () => {} };
}

/**
 * @param {{ cwd?: string, log?: (line: string) => void }} [options]
 * @returns {Promise<{ host: string, stop(): Promise<void> }>}
 */
export async function startAuthEmulator({ cwd = repoRoot, log = () => {} } = {}) {
  if (await emulatorAnswers()) return reused(log);

  const { bin, dir } = firebaseBin(cwd);
  log(`starting auth emulator on ${HOST}:${PORT}`);
  // Its own process group, so stop() also ends whatever firebase-tools forks.
  const child = spawn(bin, ['emulators:start', '--only', 'auth', '--project', PROJECT_ID], {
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
      if (await emulatorAnswers()) return reused(log);
      break;
    }
    if (saysReady() && (await emulatorAnswers())) {
      log('auth emulator ready');
      return { host: `${HOST}:${PORT}`, stop: () => stopChild(child) };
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
