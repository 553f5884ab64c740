import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { IN_MEMORY } from '../db/createDatabase.js';
import { GAME_TOKEN_KEY_BYTES } from './gameTokenVault.js';

/** Beside the PGlite folder, as its lock file is, not inside it: that folder is the engine's. */
export function demoKeyFile(dataDir: string): string {
  return `${path.resolve(dataDir)}.game-token.key`;
}

/**
 * The sandbox's game token key: made once into the data folder and read back on later starts, so
 * tokens sealed by an earlier run still open. A throwaway database gets a throwaway key.
 */
export function demoGameTokenKey(dataDir: string): Buffer {
  if (dataDir === IN_MEMORY) return randomBytes(GAME_TOKEN_KEY_BYTES);
  const file = demoKeyFile(dataDir);
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (key.length !== GAME_TOKEN_KEY_BYTES) throw new Error(`${file} does not hold a 32-byte key`);
    return key;
  }
  const key = randomBytes(GAME_TOKEN_KEY_BYTES);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${key.toString('base64')}\n`, { mode: 0o600, flag: 'wx' });
  return key;
}
