/*
 * Checks that a sealed game token opens only unaltered, for its owner and under its key, and that
 * a demo key persists beside a data folder but not for an in-memory database. One vault with a
 * random key serves the sealing cases, and each case seals its own text, so their order does not
 * matter.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoGameTokenKey, demoKeyFile } from './demoGameTokenKey.js';
import { GameTokenVault } from './gameTokenVault.js';

const vault = new GameTokenVault(randomBytes(32));

describe('GameTokenVault', () => {
  it('opens what it sealed, with a fresh nonce each time', () => {
    // The é takes two bytes in UTF-8, so the round trip also covers the text encoding.
    const a = vault.seal('uid-1', 'game-token-é-1');
    const b = vault.seal('uid-1', 'game-token-é-1');
    expect(a).not.toBe(b);
    expect(vault.open('uid-1', a)).toBe('game-token-é-1');
    expect(vault.open('uid-1', b)).toBe('game-token-é-1');
  });

  it.each([
    ['another owner', (s: string) => ['uid-2', s]],
    [
      // The first character of the last part carries six whole bits of ciphertext.
      'a changed ciphertext character',
      (s: string) => [
        'uid-1',
        s.replace(/\.(.)([^.]*)$/, (_m, c: string, rest: string) => `.${c === 'A' ? 'B' : 'A'}${rest}`),
      ],
    ],
    ['a missing part', (s: string) => ['uid-1', s.split('.').slice(0, 3).join('.')]],
    ['an unknown format', (s: string) => ['uid-1', s.replace(/^v1/, 'v0')]],
  ] as const)('refuses %s', (_name, alter: (s: string) => readonly string[]) => {
    // A sealed text is four parts joined by dots: format, nonce, tag, ciphertext. The other owner
    // and the changed character fail GCM's authentication; three parts or a v0 prefix are turned
    // away before any decryption.
    const [owner = '', sealed = ''] = alter(vault.seal('uid-1', 'game-token-abcdef'));
    expect(() => vault.open(owner, sealed)).toThrow();
  });

  it('refuses text sealed under another key', () => {
    const sealed = new GameTokenVault(randomBytes(32)).seal('uid-1', 'game-token');
    expect(() => vault.open('uid-1', sealed)).toThrow();
  });

  it('takes only 32-byte keys', () => {
    expect(() => new GameTokenVault(randomBytes(16))).toThrow(/32 bytes/);
  });
});

describe('demoGameTokenKey', () => {
  it('makes a private key file beside the data folder once and reads it back after', () => {
    // A new parent folder on each run means the first call cannot find a key left by an earlier
    // one.
    const dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'tw-key-')), 'pglite');
    const first = demoGameTokenKey(dataDir);
    expect(first).toHaveLength(32);
    expect(demoGameTokenKey(dataDir)).toEqual(first);
    const file = demoKeyFile(dataDir);
    expect(file).toBe(`${dataDir}.game-token.key`);
    // The mask picks the group and other permission bits: 0o600 gives 0, while 0o644 would give
    // 0o044.
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(Buffer.from(readFileSync(file, 'utf8').trim(), 'base64')).toEqual(first);
  });

  it('gives a throwaway database a new key each time', () => {
    expect(demoGameTokenKey(':memory:')).not.toEqual(demoGameTokenKey(':memory:'));
  });
});
