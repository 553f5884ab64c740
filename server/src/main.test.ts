/*
 * Runs the server's entry point as a child process in situations where it must refuse to start,
 * and checks the exit code and the exact text on stderr. One temporary folder serves the whole
 * suite and is removed after it. The first test holds the lock on a data folder inside it while
 * the child starts; the others vary the game-data settings in the child's environment.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acquireDataDirLock } from './db/dataDirLock.js';
import { TEST_API_KEY } from './testing/testApp.js';
import { tsxCommand } from './testing/tsxCommand.js';

/**
 * Resolves to the server folder, one above this file's, so that `src/main.ts` is found when the
 * child runs from there.
 */
const serverDir = fileURLToPath(new URL('../', import.meta.url));
/**
 * The promise rejects when the child exits with a non-zero code, and the error carries `code` and
 * `stderr`: that rejection is what the tests read.
 */
const run = promisify(execFile);

// Starts a real server process, which takes far longer on a loaded build machine.
describe('the server process', { timeout: 120_000 }, () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tidewick-main-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('started on a PGlite folder another process holds, exits 1 with one line saying so', async () => {
    const dataDir = path.join(dir, 'pglite');
    // Taken by the test process itself, which is why the expected message names `process.pid`.
    const release = acquireDataDirLock(dataDir);
    try {
      // Both handlers go to one `then`, so the throw of `expect.fail` in the first is not caught
      // by the second: a server that starts fails the test.
      const failed = await run(...tsxCommand('src/main.ts'), {
        cwd: serverDir,
        env: { ...process.env, API_KEY: TEST_API_KEY, DATA_DIR: dataDir, PORT: '0', DATABASE_URL: '' },
      }).then(
        () => expect.fail('the server started'),
        (error: unknown) => error as { code: number; stderr: string },
      );
      expect(failed.code).toBe(1);
      expect(failed.stderr).toBe(
        `tidewick server: the data folder ${dataDir} is in use by process ${process.pid}; stop it first, or use DATABASE_URL\n`,
      );
    } finally {
      release();
    }
  });

  // Settings fail before anything opens, so the cases share no folder and run side by side.
  it.concurrent.each([
    [
      'no address',
      { GAME_DATA_KEY: 'k'.repeat(40) },
      'GAME_DATA_URL is required with GAME_DATA_PROVIDER=http',
    ],
    [
      'no key',
      { GAME_DATA_URL: 'https://game.example' },
      'GAME_DATA_KEY is required with GAME_DATA_PROVIDER=http',
    ],
    [
      'a plain-http address outside sandbox mode',
      { GAME_DATA_URL: 'http://game.example', GAME_DATA_KEY: 'k'.repeat(40) },
      'GAME_DATA_URL must be an https:// address',
    ],
  ])(
    'with the HTTP game-data provider and %s, exits 2 with one line naming the setting',
    async (_name, env, line) => {
      // The case's `env` is spread last and so wins over the defaults above it, which in turn win
      // over what the shell running the tests has set.
      const failed = await run(...tsxCommand('src/main.ts'), {
        cwd: serverDir,
        env: {
          ...process.env,
          API_KEY: TEST_API_KEY,
          DATA_DIR: path.join(dir, 'unused'),
          PORT: '0',
          DATABASE_URL: '',
          TIDEWICK_SANDBOX: '',
          GAME_DATA_URL: '',
          GAME_DATA_KEY: '',
          GAME_DATA_PROVIDER: 'http',
          ...env,
        },
      }).then(
        () => expect.fail('the server started'),
        (error: unknown) => error as { code: number; stderr: string },
      );
      // Settings errors exit with 2, unlike the busy folder's 1.
      expect(failed.code).toBe(2);
      expect(failed.stderr).toBe(`tidewick server: ${line}\n`);
    },
  );
});
