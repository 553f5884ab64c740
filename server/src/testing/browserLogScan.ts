// Reads the backend's log of a browser-test run for the secrets that run used: the keys it was
// started with, and the accounts the browser tests made in the Auth emulator (their user ids,
// e-mail addresses and passwords), besides any ID token at all.
//   tsx src/testing/browserLogScan.ts <log file>
// with TIDEWICK_SCAN_KEYS (the run's keys: {"apiKey", "adminKey", "gameTokenKey", "gameDataKey"}), TIDEWICK_SCAN_SINCE (when the run
// began, in ms) and FIREBASE_AUTH_EMULATOR_HOST. Exits 1 when the log holds one, naming its kind.
import { readFile } from 'node:fs/promises';
import { SANDBOX_ACCOUNTS } from '../game/sandboxGameData.js';
import { leakReport, secretsIn, type SecretKind } from './logSecrets.js';

interface EmulatorAccount {
  localId?: string;
  email?: string;
  passwordHash?: string;
  createdAt?: string;
}

/** The emulator keeps a password inside its stand-in hash: "fakeHash:salt=…:password=…". */
const passwordOf = (hash: string | undefined) => /:password=(.*)$/.exec(hash ?? '')?.[1];

async function emulatorAccounts(host: string, since: number): Promise<EmulatorAccount[]> {
  const res = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/projects/${process.env.FIREBASE_PROJECT_ID ?? 'demo-tidewick'}/accounts:query`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ returnUserInfo: true }),
    },
  );
  if (!res.ok) throw new Error(`the Auth emulator's account list answered ${res.status}`);
  const { userInfo = [] } = (await res.json()) as { userInfo?: EmulatorAccount[] };
  return userInfo.filter((account) => Number(account.createdAt ?? 0) >= since);
}

async function main(): Promise<number> {
  const file = process.argv[2];
  if (!file) throw new Error('which log file?');
  const known = new Map<string, SecretKind>();
  const add = (kind: SecretKind, value: string | undefined) => {
    if (value && value.length >= 8) known.set(value, kind);
  };
  const keys = JSON.parse(process.env.TIDEWICK_SCAN_KEYS ?? '{}') as Record<string, string | undefined>;
  add('the API key', keys.apiKey);
  add('an admin or sealing key', keys.adminKey);
  add('an admin or sealing key', keys.gameTokenKey);
  add('an admin or sealing key', keys.gameDataKey);
  for (const account of SANDBOX_ACCOUNTS) add('a game token', account.gameToken);
  const accounts = await emulatorAccounts(
    process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
    Number(process.env.TIDEWICK_SCAN_SINCE ?? 0),
  );
  for (const account of accounts) {
    add('a user id', account.localId);
    add('an e-mail address', account.email);
    add('a password', passwordOf(account.passwordHash));
  }
  const lines = (await readFile(file, 'utf8')).split('\n');
  const leaks = leakReport(file, secretsIn(lines, known, { anyAddress: false }));
  for (const leak of leaks) console.log(leak);
  console.log(
    `browser run's backend log: ${lines.length} lines read for ${known.size} secrets of ${accounts.length} accounts: ` +
      (leaks.length === 0 ? 'none found' : 'FOUND'),
  );
  return leaks.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
