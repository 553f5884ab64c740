import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildAppOptions } from '../app.js';
import type { TokenVerifier } from '../auth/tokenVerifier.js';
import type { GameDataProvider } from '../game/gameDataProvider.js';
import { IN_MEMORY, type DatabaseHandle } from '../db/createDatabase.js';
import type { Settings } from '../config/settings.js';
import { MemoryTokenVerifier } from './memoryTokenVerifier.js';
import { openBlankDatabase } from './testDatabase.js';

export const TEST_API_KEY = 'tw-test-key-0123456789abcdefghijklmnop';

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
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
    logLevel: 'info',
    gameDataProvider: 'none',
    gameTokenKey: undefined,
    pushWindowMs: 0,
    ...overrides,
  };
}

export interface TestApp {
  app: FastifyInstance;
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
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(chunk.toString());
      done();
    },
  });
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
  options.extend?.(app);
  await app.ready();
  return {
    app,
    verifier: memoryVerifier,
    database,
    logs,
    close: async () => {
      await app.close();
      await database.close();
    },
  };
}
