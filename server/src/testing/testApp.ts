/*
 * Builds a whole app for a test and hands it back with its verifier, database and captured log
 * lines. createTestApp merges the test's settings over fixed defaults, builds on a blank database
 * unless given one, and wraps inject. Both the settings and each injected request pass their
 * sensitive values to recordSecret before the app can act on them. The caller must call close,
 * which shuts the app and then the database.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type BuildAppOptions } from '../app.js';
import type { TokenVerifier } from '../auth/tokenVerifier.js';
import type { GameDataProvider } from '../game/gameDataProvider.js';
import { IN_MEMORY, type DatabaseHandle } from '../db/createDatabase.js';
import type { Settings } from '../config/settings.js';
import { collectedLogStream, recordSecret } from './logSecrets.js';
import { MemoryTokenVerifier } from './memoryTokenVerifier.js';
import { openBlankDatabase } from './testDatabase.js';

export const TEST_API_KEY = 'tw-test-key-0123456789abcdefghijklmnop';

/**
 * The overrides are spread last, so a key passed explicitly as undefined also replaces its
 * default.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    databaseUrl: undefined,
    dataDir: IN_MEMORY,
    apiKey: TEST_API_KEY,
    firebaseProjectId: 'demo-tidewick',
    firebaseAuthEmulatorHost: undefined,
    sandbox: false,
    adminKey: undefined,
    seedDemo: false,
    webRoot: undefined,
    eventsSiteUrl: undefined,
    eventsFrameOrigins: [],
    bodyLimit: 65_536,
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
    keepAliveTimeoutMs: 5_000,
    authTimeoutMs: 5_000,
    healthTimeoutMs: 2_000,
    // Suites send far more than a user would; the limits' own tests set them low.
    rateLimitPerIp: 1_000_000,
    rateLimitPerUser: 1_000_000,
    trustProxy: false,
    logLevel: 'info',
    gameDataProvider: 'none',
    gameDataUrl: undefined,
    gameDataKey: undefined,
    gameDataTimeoutMs: 5_000,
    gameDataShieldCacheMs: 10_000,
    gameDataBreakerFailures: 5,
    gameDataBreakerCooldownMs: 30_000,
    gameTokenKey: undefined,
    pushWindowMs: 0,
    reminderLeadMs: 10 * 60_000,
    ...overrides,
  };
  // Read from the merged settings, so a key that a test overrides is the one recorded. The last
  // three are undefined by default and are passed on as such.
  recordSecret('the API key', settings.apiKey);
  recordSecret('an admin or sealing key', settings.adminKey);
  recordSecret('an admin or sealing key', settings.gameTokenKey);
  recordSecret('an admin or sealing key', settings.gameDataKey);
  return settings;
}

/**
 * Maps body fields to the kind of secret they hold. Only top-level fields of a payload are looked
 * up, by exact name.
 */
const SECRET_FIELDS: Record<string, Parameters<typeof recordSecret>[0]> = {
  gameToken: 'a game token',
  email: 'an e-mail address',
  firebaseUid: 'a user id',
  uid: 'a user id',
  password: 'a password',
};

/** What a test sends is what the server's log must not repeat. */
function recordRequestSecrets(options: InjectOptions | string): void {
  // A bare string is just a URL to inject, with no headers or body to search.
  if (typeof options === 'string') return;
  const headers = (options.headers ?? {}) as Record<string, unknown>;
  const authorization = headers.authorization;
  // The scheme is cut off so that the token itself is recorded: "Bearer abc" gives "abc".
  if (typeof authorization === 'string') recordSecret('an ID token', authorization.replace(/^Bearer /, ''));
  recordSecret('the API key', headers['x-api-key']);
  recordSecret('an admin or sealing key', headers['x-admin-key']);
  const payload = options.payload;
  // Only a parsed object has fields to look up; a string or Buffer body is passed over.
  if (payload && typeof payload === 'object' && !Buffer.isBuffer(payload)) {
    for (const [field, kind] of Object.entries(SECRET_FIELDS)) {
      recordSecret(kind, (payload as Record<string, unknown>)[field]);
    }
  }
}

export interface TestApp {
  app: FastifyInstance;
  /**
   * The in-memory verifier, even when options.verifier replaced it in the app; tokens it issues
   * then mean nothing to that app.
   */
  verifier: MemoryTokenVerifier;
  database: DatabaseHandle;
  /** Every log line the app wrote, raw. */
  logs: string[];
  close(): Promise<void>;
}

export interface TestAppOptions {
  settings?: Partial<Settings>;
  /** An open, unmigrated database the app takes and closes; a blank one by default. */
  database?: DatabaseHandle;
  verifier?: TokenVerifier;
  accountStatus?: BuildAppOptions['accountStatus'];
  freeDiskBytes?: BuildAppOptions['freeDiskBytes'];
  /** The game-data provider, or null for none; by default the settings choose. */
  gameData?: GameDataProvider | null;
  gameDataTimeoutMs?: number;
  /** Register extra routes before the app is readied. */
  extend?: (app: FastifyInstance) => void;
  push?: BuildAppOptions['push'];
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const memoryVerifier = new MemoryTokenVerifier();
  const database = options.database ?? (await openBlankDatabase());
  const logs: string[] = [];
  const logStream = collectedLogStream(logs);
  // The conditional spreads leave a key out altogether instead of passing undefined. gameData is
  // compared with undefined, not tested for truth, because null is a real choice: no provider.
  const app = await buildApp({
    settings: testSettings(options.settings),
    verifier: options.verifier ?? memoryVerifier,
    database,
    logStream,
    ...(options.accountStatus ? { accountStatus: options.accountStatus } : {}),
    ...(options.freeDiskBytes ? { freeDiskBytes: options.freeDiskBytes } : {}),
    push: options.push,
    ...(options.gameData === undefined ? {} : { gameData: options.gameData }),
    ...(options.gameDataTimeoutMs === undefined ? {} : { gameDataTimeoutMs: options.gameDataTimeoutMs }),
  });
  // Must run before ready(), after which Fastify refuses new routes.
  options.extend?.(app);
  await app.ready();
  // The original is bound before being replaced, so the wrapper calls Fastify's method and not
  // itself. It forwards one argument only, so tests must await the promise and not pass a
  // callback.
  const inject = app.inject.bind(app);
  app.inject = ((request: InjectOptions | string) => {
    recordRequestSecrets(request);
    return inject(request as InjectOptions);
  }) as typeof app.inject;
  return {
    app,
    verifier: memoryVerifier,
    database,
    logs,
    // The app closes first, while the database it uses is still open. A database the test supplied
    // is closed here too.
    close: async () => {
      await app.close();
      await database.close();
    },
  };
}
