/*
 * Checks how environment variables become typed settings, and which values are refused. Each test
 * passes its own env object, so the variables of the machine running it do not matter. The cases
 * cover defaults, a full set of values, refusals with their messages, secrets kept out of those
 * messages, and the sandbox's derived game-data settings. Refusals come in an order, schema first,
 * then timeouts, then the other checks, so a case has to satisfy the earlier checks to reach its
 * own.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_DATABASE_TIMEOUTS,
  DEFAULT_DATA_DIR,
  loadDatabaseSettings,
  loadSettings,
  SettingsError,
} from './settings.js';

/**
 * Exactly the 38 characters API_KEY must have; one more, as in `${KEY}x`, is refused.
 */
const KEY = 'k'.repeat(38);

describe('loadSettings', () => {
  it('falls back to the documented defaults', () => {
    // toEqual fails on a defined setting that is not listed here, so a new default has to be
    // added. It treats undefined and absent properties alike.
    expect(loadSettings({ API_KEY: KEY })).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: undefined,
      dataDir: DEFAULT_DATA_DIR,
      apiKey: KEY,
      firebaseProjectId: 'demo-tidewick',
      firebaseAuthEmulatorHost: undefined,
      sandbox: false,
      adminKey: undefined,
      seedDemo: false,
      webRoot: undefined,
      eventsSiteUrl: undefined,
      eventsFrameOrigins: [],
      bodyLimit: 65536,
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      authTimeoutMs: 5_000,
      healthTimeoutMs: 2_000,
      rateLimitPerIp: 600,
      rateLimitPerUser: 120,
      trustProxy: false,
      databaseTimeouts: DEFAULT_DATABASE_TIMEOUTS,
      logLevel: 'info',
      gameDataProvider: 'none',
      gameDataUrl: undefined,
      gameDataKey: undefined,
      gameDataTimeoutMs: 5_000,
      gameDataShieldCacheMs: 10_000,
      gameDataBreakerFailures: 5,
      gameDataBreakerCooldownMs: 30_000,
      gameTokenKey: undefined,
      pushWindowMs: 600_000,
      reminderLeadMs: 600_000,
    });
    // The absolute path depends on where the project lies, so its end is compared, with either
    // path separator.
    expect(DEFAULT_DATA_DIR).toMatch(/server[/\\]data[/\\]pglite$/);
  });

  it('reads every setting', () => {
    // The values must also agree with each other: headers (4000), Auth (3000) and game data (2500)
    // stay below the request's 20000, and the plain-http game address passes because the sandbox
    // flag is on. Some are written loosely on purpose of the check: "1" for a flag, trailing
    // slashes, and lists with a space after the comma. The two zeros show that 0 is a value, not
    // the same as unset.
    const settings = loadSettings({
      API_KEY: KEY,
      PORT: '9000',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://db/tidewick',
      DATA_DIR: '/tmp/x',
      FIREBASE_PROJECT_ID: 'prod-tidewick',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      TIDEWICK_SANDBOX: 'true',
      ADMIN_KEY: 'a'.repeat(32),
      TIDEWICK_SEED_DEMO: '1',
      WEB_ROOT: '/srv/web',
      EVENTS_SITE_URL: 'https://events.tidewick.app/',
      EVENTS_FRAME_ORIGINS: 'https://tidewick.app, http://localhost:8081/',
      BODY_LIMIT: '2048',
      REQUEST_TIMEOUT_MS: '20000',
      HEADERS_TIMEOUT_MS: '4000',
      KEEP_ALIVE_TIMEOUT_MS: '61000',
      AUTH_TIMEOUT_MS: '3000',
      HEALTH_TIMEOUT_MS: '1500',
      RATE_LIMIT_PER_IP: '50',
      RATE_LIMIT_PER_USER: '10',
      TRUST_PROXY: '10.0.0.0/8, fd00::1',
      DB_CONNECT_TIMEOUT_MS: '2000',
      DB_IDLE_TIMEOUT_MS: '30000',
      DB_STATEMENT_TIMEOUT_MS: '15000',
      MIGRATION_LOCK_WAIT_MS: '120000',
      LOG_LEVEL: 'warn',
      GAME_TOKEN_KEY: Buffer.alloc(32, 7).toString('base64'),
      PUSH_WINDOW_MS: '0',
      GAME_DATA_PROVIDER: 'http',
      GAME_DATA_URL: 'http://game.lan:7000/base/',
      GAME_DATA_KEY: 'g'.repeat(40),
      GAME_DATA_TIMEOUT_MS: '2500',
      GAME_DATA_SHIELD_CACHE_MS: '0',
      GAME_DATA_BREAKER_FAILURES: '3',
      GAME_DATA_BREAKER_COOLDOWN_MS: '60000',
      REMINDER_LEAD_MS: '300000',
    });
    // Encoded to base64 above and decoded by the loader, the key must come back as the same 32
    // bytes.
    expect(settings.gameTokenKey).toEqual(Buffer.alloc(32, 7));
    expect(settings).toMatchObject({
      gameDataProvider: 'http',
      gameDataUrl: 'http://game.lan:7000/base',
      gameDataKey: 'g'.repeat(40),
      gameDataTimeoutMs: 2_500,
      gameDataShieldCacheMs: 0,
      gameDataBreakerFailures: 3,
      gameDataBreakerCooldownMs: 60_000,
      port: 9000,
      host: '0.0.0.0',
      databaseUrl: 'postgres://db/tidewick',
      dataDir: '/tmp/x',
      firebaseProjectId: 'prod-tidewick',
      firebaseAuthEmulatorHost: '127.0.0.1:9099',
      sandbox: true,
      adminKey: 'a'.repeat(32),
      seedDemo: true,
      webRoot: '/srv/web',
      eventsSiteUrl: 'https://events.tidewick.app',
      eventsFrameOrigins: ['https://tidewick.app', 'http://localhost:8081'],
      bodyLimit: 2048,
      requestTimeoutMs: 20_000,
      headersTimeoutMs: 4_000,
      keepAliveTimeoutMs: 61_000,
      authTimeoutMs: 3_000,
      healthTimeoutMs: 1_500,
      rateLimitPerIp: 50,
      rateLimitPerUser: 10,
      trustProxy: ['10.0.0.0/8', 'fd00::1'],
      databaseTimeouts: {
        connectTimeoutMs: 2_000,
        idleTimeoutMs: 30_000,
        statementTimeoutMs: 15_000,
        migrationLockWaitMs: 120_000,
      },
      logLevel: 'warn',
      pushWindowMs: 0,
      reminderLeadMs: 300_000,
    });
  });

  // Each row gives a name, an environment and the message expected. Bounds are tested at their
  // edge: an Auth timeout of 5000 against a request timeout of 5000 is refused because it must be
  // strictly below, and 86400001 is one millisecond over a day. Rows about a later check lower the
  // earlier timeouts: the game-data row sets headers and Auth to 1000, or one of those would be
  // refused first. The 44-character GAME_TOKEN_KEY has the length of a 32-byte key in base64, so
  // it is the "!" that fails it.
  it.each([
    ['no API_KEY', {}, /API_KEY is required/],
    ['a short API_KEY', { API_KEY: 'short-secret-value' }, /API_KEY must be 38/],
    ['a long API_KEY', { API_KEY: `${KEY}x` }, /API_KEY must be 38/],
    ['a PORT that is no number', { API_KEY: KEY, PORT: '80a' }, /PORT/],
    ['a PORT out of range', { API_KEY: KEY, PORT: '70000' }, /PORT/],
    ['a negative BODY_LIMIT', { API_KEY: KEY, BODY_LIMIT: '-1' }, /BODY_LIMIT/],
    ['a zero REQUEST_TIMEOUT_MS', { API_KEY: KEY, REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS/],
    [
      'headers allowed longer than the whole request',
      { API_KEY: KEY, REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '6000' },
      /HEADERS_TIMEOUT_MS must not exceed/,
    ],
    [
      'an Auth bound the request would not outlive',
      { API_KEY: KEY, REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '1000', AUTH_TIMEOUT_MS: '5000' },
      /AUTH_TIMEOUT_MS must be below/,
    ],
    ['a flag that is no boolean', { API_KEY: KEY, TIDEWICK_SANDBOX: 'yes please' }, /TIDEWICK_SANDBOX/],
    [
      'an events site that is no web address',
      { API_KEY: KEY, EVENTS_SITE_URL: 'ftp://x' },
      /EVENTS_SITE_URL/,
    ],
    ['a frame origin that is no address', { API_KEY: KEY, EVENTS_FRAME_ORIGINS: "'self'" }, /EVENTS_FRAME/],
    ['a push window over a day', { API_KEY: KEY, PUSH_WINDOW_MS: '86400001' }, /PUSH_WINDOW_MS/],
    ['a reminder lead that is no number', { API_KEY: KEY, REMINDER_LEAD_MS: '10 min' }, /REMINDER_LEAD_MS/],
    ['an unknown LOG_LEVEL', { API_KEY: KEY, LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    ['trusting every proxy', { API_KEY: KEY, TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    ['a count of proxies', { API_KEY: KEY, TRUST_PROXY: '1' }, /TRUST_PROXY/],
    ['a range past 32 bits', { API_KEY: KEY, TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    ['a short ADMIN_KEY', { API_KEY: KEY, ADMIN_KEY: 'short-admin-secret' }, /ADMIN_KEY must be at least/],
    ['an unknown provider', { API_KEY: KEY, GAME_DATA_PROVIDER: 'live' }, /GAME_DATA_PROVIDER/],
    [
      'the sandbox provider outside sandbox mode',
      { API_KEY: KEY, GAME_DATA_PROVIDER: 'sandbox' },
      /TIDEWICK_SANDBOX/,
    ],
    [
      'the HTTP provider without GAME_DATA_URL',
      { API_KEY: KEY, GAME_DATA_PROVIDER: 'http', GAME_DATA_KEY: 'k' },
      /^GAME_DATA_URL is required/,
    ],
    [
      'the HTTP provider without GAME_DATA_KEY',
      { API_KEY: KEY, GAME_DATA_PROVIDER: 'http', GAME_DATA_URL: 'https://game.example' },
      /^GAME_DATA_KEY is required/,
    ],
    [
      'a plain-http GAME_DATA_URL outside sandbox mode',
      { API_KEY: KEY, GAME_DATA_PROVIDER: 'http', GAME_DATA_URL: 'http://game.example', GAME_DATA_KEY: 'k' },
      /^GAME_DATA_URL must be an https:\/\/ address$/,
    ],
    [
      'a GAME_DATA_URL carrying credentials',
      {
        API_KEY: KEY,
        GAME_DATA_PROVIDER: 'http',
        GAME_DATA_URL: 'https://u:p@game.example',
        GAME_DATA_KEY: 'k',
      },
      /^GAME_DATA_URL/,
    ],
    [
      'a game-data bound the request would not outlive',
      {
        API_KEY: KEY,
        REQUEST_TIMEOUT_MS: '5000',
        HEADERS_TIMEOUT_MS: '1000',
        AUTH_TIMEOUT_MS: '1000',
        GAME_DATA_TIMEOUT_MS: '5000',
      },
      /GAME_DATA_TIMEOUT_MS must be below/,
    ],
    [
      'a 16-byte GAME_TOKEN_KEY',
      { API_KEY: KEY, GAME_TOKEN_KEY: Buffer.alloc(16).toString('base64') },
      /GAME_TOKEN_KEY/,
    ],
    [
      'a GAME_TOKEN_KEY that is no base64',
      { API_KEY: KEY, GAME_TOKEN_KEY: `${'x'.repeat(43)}!` },
      /GAME_TOKEN_KEY/,
    ],
  ])('refuses %s', (_name, env, message) => {
    // The class is checked as well as the text, since a raw schema error could also mention the
    // variable's name.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  // Each row's last entry is the secret as it stands in the environment, and each is refused by a
  // check of its form or length. The game-data row needs a provider and an address, or its key
  // would not be examined.
  it.each([
    ['API key', { API_KEY: 'short-secret-value' }, 'short-secret-value'],
    ['admin key', { API_KEY: KEY, ADMIN_KEY: 'short-secret-value' }, 'short-secret-value'],
    ['game token key', { API_KEY: KEY, GAME_TOKEN_KEY: 'c2hvcnQtc2VjcmV0' }, 'c2hvcnQtc2VjcmV0'],
    [
      'game-data key',
      {
        API_KEY: KEY,
        GAME_DATA_PROVIDER: 'http',
        GAME_DATA_URL: 'https://x',
        GAME_DATA_KEY: 'key with spaces',
      },
      'key with spaces',
    ],
  ])('never quotes the %s it refuses', (_name, env, secret) => {
    // Caught by hand because the check is on what the message must not contain.
    try {
      loadSettings(env);
    } catch (error) {
      expect((error as Error).message).not.toContain(secret);
      return;
    }
    // Reached when loadSettings accepted the value; without it, such a case would pass with
    // nothing checked. It stands outside the try, so the catch cannot swallow it.
    throw new Error('expected a refusal');
  });

  it("reaches the sandbox's own game-data service in sandbox mode unless told none", () => {
    const sandbox = loadSettings({ API_KEY: KEY, TIDEWICK_SANDBOX: 'true', PORT: '8123', HOST: '0.0.0.0' });
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding takes 43.
    expect(sandbox).toMatchObject({
      gameDataProvider: 'http',
      gameDataUrl: 'http://127.0.0.1:8123/sandbox/game-data',
      gameDataKey: expect.stringMatching(/^[\w-]{43}$/),
    });
    // A key of its own per process, when none is given.
    expect(loadSettings({ API_KEY: KEY, TIDEWICK_SANDBOX: 'true' }).gameDataKey).not.toBe(
      sandbox.gameDataKey,
    );
    // An explicit provider wins over the sandbox's default, which applies when the variable is
    // unset.
    expect(
      loadSettings({ API_KEY: KEY, TIDEWICK_SANDBOX: 'true', GAME_DATA_PROVIDER: 'none' }).gameDataProvider,
    ).toBe('none');
  });
});

describe('loadDatabaseSettings', () => {
  it('needs no API key, so the admin command runs without one', () => {
    // Just the database variables are read, so the missing API_KEY is not noticed. ":memory:"
    // comes through unchanged, and the timeouts filled in by the schema must equal the exported
    // defaults.
    expect(loadDatabaseSettings({ DATA_DIR: ':memory:' })).toEqual({
      databaseUrl: undefined,
      dataDir: ':memory:',
      databaseTimeouts: DEFAULT_DATABASE_TIMEOUTS,
    });
  });
});
