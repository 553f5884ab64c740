import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';

export class DataDirBusyError extends Error {
  override name = 'DataDirBusyError';
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function tryCreate(file: string): boolean {
  try {
    const fd = openSync(file, 'wx');
    writeSync(fd, String(process.pid));
    closeSync(fd);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/**
 * PGlite has no locking of its own: a second process opening the same folder (the admin command
 * while the server runs) would corrupt it. A pid file beside the folder keeps to one at a time.
 */
export function acquireDataDirLock(dataDir: string): () => void {
  const file = `${path.resolve(dataDir)}.lock`;
  mkdirSync(path.dirname(file), { recursive: true });
  if (!tryCreate(file)) {
    const owner = Number(readFileSync(file, 'utf8').trim());
    if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && isAlive(owner)) {
      throw new DataDirBusyError(
        `the data folder ${dataDir} is in use by process ${owner}; stop it first, or use DATABASE_URL`,
      );
    }
    rmSync(file, { force: true });
    if (!tryCreate(file)) throw new DataDirBusyError(`could not lock the data folder ${dataDir}`);
  }
  return () => rmSync(file, { force: true });
}
