/*
 * Checks the pid-file lock that guards a data folder, against a fresh temporary folder for each
 * test. The lock file is written by hand before the call, so each case decides who seems to own
 * it.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acquireDataDirLock, DataDirBusyError } from './dataDirLock.js';

describe('acquireDataDirLock', () => {
  let dir: string;
  let dataDir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tidewick-lock-'));
    dataDir = path.join(dir, 'pglite');
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('refuses a folder that a live process holds', async () => {
    // The parent process is alive while the test runs and differs from this one; a file naming
    // this process's own pid would be taken over instead of refused.
    await writeFile(`${dataDir}.lock`, String(process.ppid));
    expect(() => acquireDataDirLock(dataDir)).toThrow(DataDirBusyError);
    expect(() => acquireDataDirLock(dataDir)).toThrow(`in use by process ${process.ppid}`);
  });

  it.each([
    ['a dead process', '2147483646'],
    ['garbage', 'not a pid'],
  ])('takes over a lock left by %s, and releases it', async (_name, content) => {
    await writeFile(`${dataDir}.lock`, content);
    const release = acquireDataDirLock(dataDir);
    expect(existsSync(`${dataDir}.lock`)).toBe(true);
    release();
    expect(existsSync(`${dataDir}.lock`)).toBe(false);
  });
});
