// Shared pieces of the start and test scripts. Plain Node with no dependencies: these run on a
// fresh clone before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes, createHash } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { preloadHomeLogo } from './homeLogoPreload.mjs';
import { precompressTree } from './precompress.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// TIDEWICK_STATE_DIR: another demo's state, as the browser tests' demo keeps its own.
export const stateDir = process.env.TIDEWICK_STATE_DIR
  ? path.resolve(process.env.TIDEWICK_STATE_DIR)
  : path.join(repoRoot, '.tidewick');
const bin = (name) => path.join(repoRoot, 'node_modules', '.bin', name);

export function say(line) {
  process.stdout.write(`[tidewick] ${line}\n`);
}

/** Installs the workspaces' dependencies on a fresh clone (or after the lockfile changed). */
export function ensureInstalled() {
  const marker = path.join(repoRoot, 'node_modules', '.package-lock.json');
  const lock = path.join(repoRoot, 'package-lock.json');
  // Native addons are built for one Node's ABI: a tree installed by another Node is reinstalled.
  const abiStamp = path.join(repoRoot, 'node_modules', '.tidewick-node-abi');
  const abi = `${process.versions.modules}\n`;
  const fresh =
    existsSync(marker) &&
    statSync(marker).mtimeMs >= statSync(lock).mtimeMs &&
    existsSync(abiStamp) &&
    readFileSync(abiStamp, 'utf8') === abi;
  if (fresh && existsSync(bin('expo')) && existsSync(bin('firebase'))) return;
  say(`installing dependencies on Node ${process.versions.node} (npm ci)…`);
  const env = { ...process.env };
  // Addons are built against this Node's own headers, whatever the machine's npm is set to.
  const prefix = path.dirname(path.dirname(process.execPath));
  if (existsSync(path.join(prefix, 'include', 'node', 'node.h'))) env.npm_config_nodedir = prefix;
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) throw new Error('npm ci failed');
  writeFileSync(abiStamp, abi);
}

/** A random secret kept in the state folder, readable by its owner only, made on first use. */
function storedSecret(name, length) {
  const file = path.join(stateDir, name);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(stateDir, { recursive: true });
  const secret = randomBytes(length).toString('base64url').slice(0, length);
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

/**
 * The demo's application API key: made at random once per checkout and kept out of the
 * repository, so no key is ever written in source. TIDEWICK_API_KEY overrides it.
 */
export function demoApiKey() {
  if (process.env.TIDEWICK_API_KEY) return process.env.TIDEWICK_API_KEY;
  return storedSecret('api-key', 38);
}

/** The key through which the admin command reaches the running demo; see `adminKeyFile`. */
export function demoAdminKey() {
  return storedSecret('admin-key', 43);
}

export const adminKeyFile = path.join(stateDir, 'admin-key');

/** The demo's PGlite folder, unless DATA_DIR names another. */
export function demoDataDir() {
  return process.env.DATA_DIR ?? path.join(stateDir, 'demo-db');
}

// What builds write, and the animation player that the build copies into public/ from its
// package (whose version package.json holds).
const DERIVED = ['node_modules', 'dist', '.expo', 'android', 'ios', 'dotlottie-player.wasm'];

function hashTree(hash, dir) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    if (DERIVED.includes(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) hashTree(hash, full);
    else if (!entry.name.endsWith('.test.ts') && !entry.name.endsWith('.test.tsx')) {
      hash.update(full).update(readFileSync(full));
    }
  }
}

/**
 * Exports the web build of the app into `outDir`, skipping the work when neither the app's
 * sources nor its build settings changed since the last export.
 */
export async function buildWeb(outDir, buildEnv, { quiet = false } = {}) {
  const app = path.join(repoRoot, 'app');
  const hash = createHash('sha256');
  hash.update(JSON.stringify(buildEnv));
  hashTree(hash, path.join(app, 'src'));
  hashTree(hash, path.join(app, 'assets'));
  // The page template, the fonts it declares and the files served as they are.
  hashTree(hash, path.join(app, 'public'));
  // The app bundles the request contract's sources too.
  hashTree(hash, path.join(repoRoot, 'contract', 'src'));
  for (const f of ['index.ts', 'app.config.ts', 'package.json', 'babel.config.js', 'metro.config.js'])
    hash.update(readFileSync(path.join(app, f)));
  for (const step of ['serviceWorker.mjs', 'homeLogoPreload.mjs'])
    hash.update(readFileSync(path.join(repoRoot, 'scripts', 'lib', step)));
  const digest = hash.digest('hex');
  const stamp = path.join(outDir, '.build-hash');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) {
    say('web build is up to date');
    return;
  }
  say('building the web app…');
  spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'copyAnimationPlayer.mjs')], {
    stdio: 'inherit',
  });
  // --clear: the bundler's cache keeps settings inlined by an earlier build with other values.
  const output = [];
  const code = await new Promise((resolve) => {
    const child = spawn(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: app,
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
      env: { ...process.env, ...buildEnv, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    child.stdout?.on('data', (c) => output.push(c));
    child.stderr?.on('data', (c) => output.push(c));
    child.on('error', () => resolve(1));
    child.on('close', (exit) => resolve(exit ?? 1));
  });
  if (code !== 0) throw new Error(`the web build failed\n${Buffer.concat(output).toString()}`);
  // Before the worker is written: it keeps the page under a revision of its content.
  preloadHomeLogo(outDir);
  await writeServiceWorker(outDir);
  precompressTree(outDir);
  writeFileSync(stamp, digest);
}

/** Settings the web build of the demo and of the browser tests is made with. */
export function webBuildEnv(apiKey, authEmulatorHost = '127.0.0.1:9099') {
  return {
    EXPO_PUBLIC_API_KEY: apiKey,
    // Empty: the app asks the address it was served from, where the backend answers too.
    EXPO_PUBLIC_BACKEND_URL: '',
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: authEmulatorHost,
    EXPO_PUBLIC_SANDBOX: 'true',
  };
}

/**
 * Starts the backend; resolves once it answers its health check. `logFile` gets all it writes;
 * `cores` (taskset's list) pins it, and `quiet` leaves its request log unread, for benchmarks.
 */
export async function startServer({ port, env, log = say, logFile, cores, quiet = false }) {
  // As deployed: Node runs the server itself with tsx as a loader. tsx's own command would sit
  // between as a parent that relays signals and, when the server has not acknowledged one within
  // 30 ms (a busy server under load), kills it outright and exits 143.
  const server = [process.execPath, '--import', 'tsx', 'src/main.ts'];
  const [command, args] = cores ? ['taskset', ['-c', cores, ...server]] : [server[0], server.slice(1)];
  const child = spawn(command, args, {
    cwd: path.join(repoRoot, 'server'),
    detached: true,
    stdio: ['ignore', quiet ? 'ignore' : 'pipe', 'pipe'],
    env: { ...process.env, ...env, PORT: String(port) },
  });
  const output = [];
  const file = logFile ? createWriteStream(logFile) : undefined;
  const keep = (chunk) => {
    file?.write(chunk);
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr.on('data', keep);
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the backend stopped at start:\n${output.join('')}`);
    if (await answers(port, '/healthz')) break;
    await new Promise((r) => setTimeout(r, 250));
  }
  if (!(await answers(port, '/healthz'))) {
    // Not left running behind a start that failed.
    await stopGroup(child);
    throw new Error(`the backend did not answer in time:\n${output.join('')}`);
  }
  log(`backend answering on port ${port}`);
  return {
    child,
    output,
    stop: async () => {
      await stopGroup(child);
      await new Promise((resolve) => (file ? file.end(resolve) : resolve()));
    },
  };
}

export function answers(port, urlPath) {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: urlPath, timeout: 1000 }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
    req.end();
  });
}

export async function stopGroup(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  await exited;
  clearTimeout(timer);
}
