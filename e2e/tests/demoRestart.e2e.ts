import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Browser } from '@playwright/test';
import { uniqueEmail } from './demo';
import { PASSWORD, button, shown } from './session';

const repoRoot = path.resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface Demo {
  url: string;
  lines: string[];
  stop(): Promise<void>;
}

/**
 * `npm start` installs when the lockfile is newer than node_modules, or when another Node built
 * them; in the middle of a test run that would pull the dependencies from under every other
 * test, so this one refuses instead.
 */
function assertInstalled(): void {
  const marker = path.join(repoRoot, 'node_modules', '.package-lock.json');
  const lock = path.join(repoRoot, 'package-lock.json');
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs)
    throw new Error('node_modules is older than package-lock.json: run npm install, then the tests');
  const abiStamp = path.join(repoRoot, 'node_modules', '.tidewick-node-abi');
  if (!existsSync(abiStamp) || readFileSync(abiStamp, 'utf8').trim() !== process.versions.modules)
    throw new Error(
      `node_modules was not installed by npm test on Node ${process.versions.node}: run npm test`,
    );
}

/** `npm start` as someone runs it, on its own state folder and ports; resolves at its last line. */
function startDemo(state: string, port: number, authPort: number): Promise<Demo> {
  const child: ChildProcess = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      TIDEWICK_STATE_DIR: state,
      TIDEWICK_PORT: String(port),
      TIDEWICK_AUTH_EMULATOR_PORT: String(authPort),
      TIDEWICK_HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGINT');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const lines = output.split('\n').filter((line) => line !== '');
      const last = lines.at(-1) ?? '';
      if (output.endsWith('\n') && /^http:\/\//.test(last)) resolve({ url: last, lines, stop });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) =>
      reject(new Error(`npm start ended (${code}) before its address:\n${output}`)),
    );
  });
}

async function signInPage(browser: Browser, url: string) {
  // A context of its own: the browser's own memory of the session must not do the signing in.
  const context = await browser.newContext({ locale: 'en-US' });
  return { context, page: await context.newPage(), url };
}

test.describe('the demo', () => {
  test('accounts made in the demo still sign in after it restarts', async ({ browser }) => {
    // Two starts of the whole demo, one of them building the web app for its own emulator.
    test.setTimeout(420_000);
    assertInstalled();
    const state = mkdtempSync(path.join(tmpdir(), 'tidewick-demo-'));
    const [port, authPort] = [await freePort(), await freePort()];
    const email = uniqueEmail('restart');
    let demo: Demo | null = null;
    try {
      demo = await startDemo(state, port, authPort);
      expect(demo.url).toBe(`http://127.0.0.1:${port}`);
      // A short progress line per step, then the address alone: no request log in the terminal.
      expect(demo.lines.slice(0, -1).every((line) => line.startsWith('[tidewick] '))).toBe(true);

      const first = await signInPage(browser, demo.url);
      await first.page.goto(`${demo.url}/login/register`);
      await button(first.page, 'register-username').fill('Kept Across');
      await button(first.page, 'register-email').fill(email);
      await button(first.page, 'register-password').fill(PASSWORD);
      await button(first.page, 'register-confirm').fill(PASSWORD);
      await button(first.page, 'register-button').click();
      await expect(shown(first.page, 'Welcome Kept Across,')).toBeVisible();
      await first.context.close();
      expect(readFileSync(path.join(state, 'logs', 'server.log'), 'utf8')).toContain('request completed');
      await demo.stop();

      demo = await startDemo(state, port, authPort);
      const second = await signInPage(browser, demo.url);
      await second.page.goto(`${demo.url}/login`);
      await button(second.page, 'login-email').fill(email);
      await button(second.page, 'login-password').fill(PASSWORD);
      await button(second.page, 'login-button').click();
      await expect(shown(second.page, 'Welcome Kept Across,')).toBeVisible();
      await second.context.close();
    } finally {
      await demo?.stop();
      rmSync(state, { recursive: true, force: true });
    }
  });
});
