// One Node for the whole repository, the version in .nvmrc. A machine whose own Node is another
// major (or too old a release of it) still needs no set-up: the registry's `node` package brings that version once into the
// user's cache, and the script starts again on it. Plain Node with no dependencies: this runs on
// a fresh clone, before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { constants, homedir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The exact version in .nvmrc; any release of its major counts as the repository's Node. */
export function toolchainVersion() {
  return readFileSync(path.join(repoRoot, '.nvmrc'), 'utf8').trim().replace(/^v/, '');
}

const major = (version) => version.replace(/^v/, '').split('.')[0];
const parts = (version) => version.replace(/^v/, '').split('.').map(Number);

/** The oldest release of that major the repository accepts: `engines` in package.json (">=24.12.0 <25"). */
function oldestAccepted() {
  const engines = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')).engines?.node ?? '';
  return /^>=\s*(\d+\.\d+\.\d+)/.exec(engines)?.[1] ?? `${major(toolchainVersion())}.0.0`;
}

/** A Node of the repository's major, no older than `engines` allows, runs everything as it is. */
export function onToolchainNode(version = process.version) {
  if (major(version) !== major(toolchainVersion())) return false;
  const [have, least] = [parts(version), parts(oldestAccepted())];
  for (let i = 0; i < 3; i++) if (have[i] !== least[i]) return have[i] > least[i];
  return true;
}

function cacheRoot() {
  const base = process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache');
  return path.join(base, 'tidewick');
}

/**
 * The folder of the `node-<platform>-<arch>` package: the binary in bin/, and the headers in
 * include/ that native addons must be built against, not the system Node's.
 */
function nodePackageDir(root, version) {
  const platformPackage = `node-${process.platform}-${process.arch}`;
  for (const dir of [
    path.join(root, 'node_modules', 'node', 'node_modules', platformPackage),
    path.join(root, 'node_modules', platformPackage),
  ]) {
    const binary = path.join(dir, 'bin', 'node');
    if (!existsSync(binary)) continue;
    const reported = spawnSync(binary, ['--version'], { encoding: 'utf8' }).stdout?.trim();
    if (reported === `v${version}`) return dir;
  }
  return null;
}

function failDownload(version, detail) {
  process.stderr.write(
    `[tidewick] could not get Node ${version} from the registry's \`node\` package${detail ? ` (${detail})` : ''}: ` +
      `install Node ${major(version)} by hand (nvm install ${major(version)}, or your system's package) and run the command again\n`,
  );
  process.exit(1);
}

/** Node of the repository's version, downloaded on first use; exits saying so when it cannot. */
export function ensureToolchainNode({ log = (line) => process.stdout.write(`[tidewick] ${line}\n`) } = {}) {
  const version = toolchainVersion();
  const target = path.join(cacheRoot(), `node-v${version}-${process.platform}-${process.arch}`);
  const ready = nodePackageDir(target, version);
  if (ready) return ready;
  log(`downloading Node ${version} (the registry's node package, once)…`);
  mkdirSync(cacheRoot(), { recursive: true });
  // Installed beside the target and renamed into place, so a run cut short, or another checkout
  // installing at the same time, never leaves a half-written Node where the next run looks.
  const staging = mkdtempSync(path.join(cacheRoot(), '.node-'));
  const result = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      staging,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
      `node@${version}`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' },
  );
  let failure = null;
  if (result.error) failure = result.error.message;
  else if (result.status !== 0) failure = npmReason(result.stderr);
  else if (!nodePackageDir(staging, version)) failure = 'the package holds no Node binary for this machine';
  else {
    try {
      renameSync(staging, target);
    } catch {
      // Another run got there first; its copy is as good as ours.
    }
  }
  rmSync(staging, { recursive: true, force: true });
  if (failure !== null) failDownload(version, failure);
  return nodePackageDir(target, version) ?? failDownload(version, 'the downloaded copy does not run');
}

/** npm's error code (ECONNREFUSED, E404…), else its first error line: enough to tell why. */
function npmReason(text) {
  const lines = (text ?? '').split('\n').map((l) => l.replace(/^npm (error|ERR!)\s*/, '').trim());
  const code = lines.find((l) => /^code \S+$/.test(l));
  return code ? `npm ${code}` : (lines.find((l) => l && !l.startsWith('A complete log')) ?? '');
}

/** The environment that puts `dir`'s Node first for every child and every native build. */
export function toolchainEnv(dir, env = process.env) {
  return {
    ...env,
    PATH: `${path.join(dir, 'bin')}${path.delimiter}${env.PATH ?? ''}`,
    // The machine's npm may be set to build addons against the system Node's headers.
    npm_config_nodedir: dir,
  };
}

/**
 * Calls `callback` once this process's parent has gone. npm passes a SIGTERM to the shell that
 * runs the script, and the shell dies of it without passing it on: the script is left running,
 * and all it started with it, unless it takes its parent's end for the signal.
 */
export function onParentGone(callback) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    callback();
  }, 500);
  timer.unref();
}

/**
 * Runs the calling script again on the repository's Node when this one is another major; only
 * returns when already on it. Signals are passed on: one sent to this process alone must still
 * stop the child, and the scripts take a second Ctrl-C from the terminal as calmly as the first.
 */
export async function runOnToolchainNode() {
  if (onToolchainNode()) return;
  const dir = ensureToolchainNode();
  const child = spawn(path.join(dir, 'bin', 'node'), [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: toolchainEnv(dir),
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  onParentGone(() => child.kill('SIGTERM'));
  const code = await new Promise((resolve) => {
    child.on('error', (error) => {
      process.stderr.write(`[tidewick] could not start Node: ${error.message}\n`);
      resolve(1);
    });
    child.on('exit', (exit, signal) => resolve(exit ?? 128 + (constants.signals[signal] ?? 0)));
  });
  process.exit(code);
}
