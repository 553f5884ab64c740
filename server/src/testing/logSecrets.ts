import { Writable } from 'node:stream';

export type SecretKind =
  | 'an ID token'
  | 'a user id'
  | 'an e-mail address'
  | 'a password'
  | 'a game token'
  | 'the API key'
  | 'an admin or sealing key';

// Shorter values turn up in ordinary text by chance; every real secret is longer.
const MIN_LENGTH = 8;

/** The secrets a test file handed to the server, each with its kind. */
const secrets = new Map<string, SecretKind>();
/** Every log line of every app a test file built, as written. */
const logs: string[][] = [];

export function recordSecret(kind: SecretKind, value: unknown): void {
  if (typeof value === 'string' && value.length >= MIN_LENGTH) secrets.set(value, kind);
}

/** A log stream whose lines the end-of-file scan reads; `lines` gets them too. */
export function collectedLogStream(lines: string[] = []): Writable {
  logs.push(lines);
  return new Writable({
    write(chunk, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
}

// A JWT's header and claims are base64url of JSON objects: '{"' always encodes as "eyJ".
const JWT = /eyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\./;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/;

/**
 * How many lines hold each kind of secret; never the secret itself. `anyAddress` counts every
 * e-mail address, known or not: right for the server's own lines, not for a web build's file
 * names, where "icon@2x.png" reads as one.
 */
export function secretsIn(
  lines: readonly string[],
  known: ReadonlyMap<string, SecretKind>,
  { anyAddress = true } = {},
): Map<SecretKind, number> {
  const found = new Map<SecretKind, number>();
  const count = (kind: SecretKind) => found.set(kind, (found.get(kind) ?? 0) + 1);
  for (const line of lines) {
    const kinds = new Set<SecretKind>();
    for (const [secret, kind] of known) if (line.includes(secret)) kinds.add(kind);
    if (JWT.test(line)) kinds.add('an ID token');
    if (anyAddress && EMAIL.test(line)) kinds.add('an e-mail address');
    for (const kind of kinds) count(kind);
  }
  return found;
}

/** One sentence per kind found, naming where: "src/x.test.ts: 2 log lines hold a user id". */
export function leakReport(where: string, found: ReadonlyMap<SecretKind, number>): string[] {
  return [...found].map(
    ([kind, lines]) => `${where}: ${lines} log line${lines === 1 ? '' : 's'} hold ${kind}`,
  );
}

/** The findings of this test file's logs. */
export function collectedLeaks(where: string): string[] {
  return leakReport(where, secretsIn(logs.flat().join('').split('\n'), secrets));
}
