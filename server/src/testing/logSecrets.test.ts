/*
 * Checks the log scan on hand-written lines against a small map of its own, so the secrets and
 * logs the module collects stay out of it. Each table row goes to `secretsIn` as a one-line log;
 * the later cases cover the address switch and the sentence `leakReport` makes of the counts.
 */
import { describe, expect, it } from 'vitest';
import { leakReport, secretsIn, type SecretKind } from './logSecrets.js';

const known = new Map<string, SecretKind>([
  ['uid-secret-0000000001', 'a user id'],
  ['sandbox-game-token-x', 'a game token'],
  ['tw-key-0123456789', 'the API key'],
]);
/**
 * Absent from `known`, so only the JWT pattern can find it. The claims are really encoded because
 * that pattern wants the second part to begin with `eyJ` too.
 */
const jwt = `eyJhbGciOiJSUzI1NiJ9.${Buffer.from('{"sub":"someone-else"}').toString('base64url')}.c2ln`;

describe('the log scan', () => {
  it.each<[string, string, SecretKind[]]>([
    ['a clean request line', '{"msg":"request completed","req":{"url":"/auth/me"}}', []],
    ['a uid in a redacted path', '{"req":{"url":"/sandbox/documents/users/:id"}}', []],
    ['a uid in a path', '{"req":{"url":"/sandbox/documents/users/uid-secret-0000000001"}}', ['a user id']],
    ['a game token in an error', 'game refused sandbox-game-token-x', ['a game token']],
    ['the API key in a header', '"x-api-key":"tw-key-0123456789"', ['the API key']],
    ['any ID token, known or not', `"authorization":"Bearer ${jwt}"`, ['an ID token']],
    ['any e-mail address', '{"user":"Someone.Else+tag@example.co.uk"}', ['an e-mail address']],
    ['two kinds on one line', `uid-secret-0000000001 ${jwt}`, ['a user id', 'an ID token']],
  ])('%s', (_name, line, kinds) => {
    expect([...secretsIn([line], known).keys()].sort()).toEqual([...kinds].sort());
  });

  it('can leave unknown addresses alone, for logs that name files like "icon@2x.png"', () => {
    const line = '{"req":{"url":"/assets/back-icon@2x.png"}} and Someone.Else@example.com';
    // With the pattern off, the second address goes unseen as well, since `known` does not hold
    // it.
    expect([...secretsIn([line], known, { anyAddress: false }).keys()]).toEqual([]);
    expect([...secretsIn([line], known).keys()]).toEqual(['an e-mail address']);
  });

  it('counts lines, and its report names the file and the kind but never the secret', () => {
    const lines = [
      'uid-secret-0000000001 once',
      'clean',
      'uid-secret-0000000001 twice uid-secret-0000000001',
    ];
    const report = leakReport('src/x.test.ts', secretsIn(lines, known));
    // Three occurrences on two lines give 2: a line counts once per kind.
    expect(report).toEqual(['src/x.test.ts: 2 log lines hold a user id']);
    expect(report.join('')).not.toContain('uid-secret');
  });
});
