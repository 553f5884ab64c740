import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** How long we wait on Postgres before answering 503 instead. */
export interface DatabaseTimeouts {
  /** For a connection of the pool, new or free. */
  connectTimeoutMs: number;
  /** An unused pooled connection is closed after this. */
  idleTimeoutMs: number;
  /** For each statement; a frozen server counts too. */
  statementTimeoutMs: number;
  /** For the schema lock another instance holds while it migrates; then start-up fails. */
  migrationLockWaitMs: number;
}

export const DEFAULT_DATABASE_TIMEOUTS: DatabaseTimeouts = {
  connectTimeoutMs: 5_000,
  idleTimeoutMs: 10_000,
  statementTimeoutMs: 10_000,
  migrationLockWaitMs: 60_000,
};

export interface DatabaseSettings {
  /** Set: node-postgres against that server. Unset: embedded PGlite in dataDir. */
  databaseUrl: string | undefined;
  /** A folder, or ":memory:" for a throwaway database. */
  dataDir: string;
  /** The defaults when unset. */
  databaseTimeouts?: DatabaseTimeouts;
}

export interface Settings extends DatabaseSettings {
  port: number;
  host: string;
  apiKey: string;
  firebaseProjectId: string;
  firebaseAuthEmulatorHost: string | undefined;
  sandbox: boolean;
  /** Opens the admin command to a running sandbox server, from this machine only. */
  adminKey: string | undefined;
  seedDemo: boolean;
  webRoot: string | undefined;
  /** The events site's public address; unset, each answer names the address it was asked at. */
  eventsSiteUrl: string | undefined;
  /** Origins besides the site's own that may show its pages in a frame (the web app's). */
  eventsFrameOrigins: string[];
  bodyLimit: number;
  /** Longest a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Longest a client may take to send its headers. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** Bounds each call to Google's keys and the Auth service; past it the answer is 503. */
  authTimeoutMs: number;
  /** Bounds the health check's round trip to the database. */
  healthTimeoutMs: number;
  /** Requests a minute one client address may make to the user routes. */
  rateLimitPerIp: number;
  /** Requests a minute one signed-in user may make to the user routes. */
  rateLimitPerUser: number;
  /**
   * The addresses of the proxies in front, whose X-Forwarded-For then names the client. False:
   * the client is whoever connected, and those headers are ignored.
   */
  trustProxy: false | string[];
  logLevel: LogLevel;
  /** Where game data comes from; 'none' leaves linking and the game-data routes answering 503. */
  gameDataProvider: GameDataProviderName;
  /** The game-data service's base address (https outside sandbox mode). */
  gameDataUrl: string | undefined;
  /** Our credential with the game-data service. */
  gameDataKey: string | undefined;
  /** Bounds each call to the game-data service. */
  gameDataTimeoutMs: number;
  /** How long a player's shield count is kept; 0 asks the game every time. */
  gameDataShieldCacheMs: number;
  /** Failures of the game-data service in a row after which calls stop for a while. */
  gameDataBreakerFailures: number;
  /** How long calls stay stopped before one tries again. */
  gameDataBreakerCooldownMs: number;
  /** AES-256 key sealing stored game tokens; the sandbox makes its own when unset. */
  gameTokenKey: Buffer | undefined;
  /** Announcements to one topic within this long go out as one message. */
  pushWindowMs: number;
  /** How long before an event's start its reminder goes out. */
  reminderLeadMs: number;
}

type GameDataProviderName = 'http' | 'none';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const API_KEY_LENGTH = 38;
export const DEFAULT_PUSH_WINDOW_MS = 10 * 60_000;
export const DEFAULT_REMINDER_LEAD_MS = 10 * 60_000;
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../data/pglite', import.meta.url));
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be an integer from ${min} to ${max}`);
  }
  return Number(raw);
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw new SettingsError(`${name} must be true or false`);
}

function logLevel(env: Env): LogLevel {
  const raw = text(env, 'LOG_LEVEL') ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(raw)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return raw as LogLevel;
}

function apiKey(env: Env): string {
  // Never echo the value: the message may end up in a deploy log.
  const raw = env.API_KEY;
  if (raw === undefined || raw === '') throw new SettingsError('API_KEY is required');
  if (raw.length !== API_KEY_LENGTH) {
    throw new SettingsError(`API_KEY must be ${API_KEY_LENGTH} characters long`);
  }
  return raw;
}

const MIN_ADMIN_KEY_LENGTH = 32;

function adminKey(env: Env): string | undefined {
  const raw = text(env, 'ADMIN_KEY');
  if (raw !== undefined && raw.length < MIN_ADMIN_KEY_LENGTH) {
    throw new SettingsError(`ADMIN_KEY must be at least ${MIN_ADMIN_KEY_LENGTH} characters long`);
  }
  return raw;
}

/** The game-data service of the sandbox: the one this server mounts, reached over loopback. */
function ownSandboxService(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}/sandbox/game-data`;
}

type GameDataSettings = Pick<
  Settings,
  | 'gameDataProvider'
  | 'gameDataUrl'
  | 'gameDataKey'
  | 'gameDataTimeoutMs'
  | 'gameDataShieldCacheMs'
  | 'gameDataBreakerFailures'
  | 'gameDataBreakerCooldownMs'
>;

function gameDataUrl(raw: string, sandbox: boolean): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError('GAME_DATA_URL must be an https:// address');
  }
  // Game tokens and our key travel on this connection: plain http only to the sandbox's stand-ins.
  const allowed = sandbox ? ['https:', 'http:'] : ['https:'];
  if (!allowed.includes(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new SettingsError(
      sandbox
        ? 'GAME_DATA_URL must be an http:// or https:// address'
        : 'GAME_DATA_URL must be an https:// address',
    );
  }
  return raw.replace(/\/+$/, '');
}

function gameData(
  env: Env,
  sandbox: boolean,
  host: string,
  port: number,
  requestTimeoutMs: number,
): GameDataSettings {
  const raw = text(env, 'GAME_DATA_PROVIDER') ?? (sandbox ? 'sandbox' : 'none');
  if (raw !== 'http' && raw !== 'sandbox' && raw !== 'none')
    throw new SettingsError('GAME_DATA_PROVIDER must be http, sandbox or none');
  // The sandbox's game accepts the fixed tokens of its seed: never outside sandbox mode.
  if (raw === 'sandbox' && !sandbox) {
    throw new SettingsError('GAME_DATA_PROVIDER=sandbox needs TIDEWICK_SANDBOX=true');
  }
  const timeoutMs = integer(env, 'GAME_DATA_TIMEOUT_MS', 5_000, 1, 3_600_000);
  if (timeoutMs >= requestTimeoutMs) {
    throw new SettingsError('GAME_DATA_TIMEOUT_MS must be below REQUEST_TIMEOUT_MS');
  }
  const tuning = {
    gameDataTimeoutMs: timeoutMs,
    gameDataShieldCacheMs: integer(env, 'GAME_DATA_SHIELD_CACHE_MS', 10_000, 0, 3_600_000),
    gameDataBreakerFailures: integer(env, 'GAME_DATA_BREAKER_FAILURES', 5, 1, 1_000),
    gameDataBreakerCooldownMs: integer(env, 'GAME_DATA_BREAKER_COOLDOWN_MS', 30_000, 1, 3_600_000),
  };
  if (raw === 'none') {
    return { gameDataProvider: 'none', gameDataUrl: undefined, gameDataKey: undefined, ...tuning };
  }
  // Never echo the key, as for the API key.
  let key = text(env, 'GAME_DATA_KEY');
  let url = text(env, 'GAME_DATA_URL');
  if (raw === 'sandbox') {
    // The sandbox's own service, with a key made for this process when none is given.
    url ??= ownSandboxService(host, port);
    key ??= randomBytes(32).toString('base64url');
  }
  if (url === undefined) throw new SettingsError('GAME_DATA_URL is required with GAME_DATA_PROVIDER=http');
  if (key === undefined) throw new SettingsError('GAME_DATA_KEY is required with GAME_DATA_PROVIDER=http');
  if (!/^[!-~]+$/.test(key)) throw new SettingsError('GAME_DATA_KEY must be visible ASCII characters');
  return { gameDataProvider: 'http', gameDataUrl: gameDataUrl(url, sandbox), gameDataKey: key, ...tuning };
}

function gameTokenKey(env: Env): Buffer | undefined {
  // Never echo the value, as for the API key.
  const raw = text(env, 'GAME_TOKEN_KEY');
  if (raw === undefined) return undefined;
  const key = /^[A-Za-z0-9+/]+={0,2}$/.test(raw) ? Buffer.from(raw, 'base64') : Buffer.alloc(0);
  if (key.length !== 32) throw new SettingsError('GAME_TOKEN_KEY must be 32 bytes in base64');
  return key;
}

function httpOrigin(raw: string, name: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be http:// or https:// addresses`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be http:// or https:// addresses`);
  }
  return url.origin;
}

function eventsSiteUrl(env: Env): string | undefined {
  const raw = text(env, 'EVENTS_SITE_URL');
  if (raw === undefined) return undefined;
  httpOrigin(raw, 'EVENTS_SITE_URL');
  return raw.replace(/\/+$/, '');
}

function eventsFrameOrigins(env: Env): string[] {
  const raw = text(env, 'EVENTS_FRAME_ORIGINS');
  if (raw === undefined) return [];
  return raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((origin) => httpOrigin(origin, 'EVENTS_FRAME_ORIGINS'));
}

function trustProxy(env: Env): Settings['trustProxy'] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw.toLowerCase() === 'false') return false;
  // Addresses only: trusting every sender, or a count of hops, would let a client that connects
  // directly name its own address and dodge the limits.
  const addresses = raw.split(/[\s,]+/).filter(Boolean);
  for (const address of addresses) {
    const [ip = '', bits, ...rest] = address.split('/');
    const family = isIP(ip);
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || rest.length > 0) {
      throw new SettingsError("TRUST_PROXY must list the proxies' addresses or CIDR ranges");
    }
  }
  return addresses;
}

type Timeouts = Pick<
  Settings,
  'requestTimeoutMs' | 'headersTimeoutMs' | 'keepAliveTimeoutMs' | 'authTimeoutMs'
>;

function timeouts(env: Env): Timeouts {
  const hour = 3_600_000;
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 1, hour);
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 1, hour);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  }
  const authTimeoutMs = integer(env, 'AUTH_TIMEOUT_MS', 5_000, 1, hour);
  // The request must still be answered (503) when the Auth service gives up.
  if (authTimeoutMs >= requestTimeoutMs) {
    throw new SettingsError('AUTH_TIMEOUT_MS must be below REQUEST_TIMEOUT_MS');
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 1, hour),
    authTimeoutMs,
  };
}

/** Read by the admin command too, which sends what is due when it publishes. */
export function loadPushWindowMs(env: Env = process.env): number {
  return integer(env, 'PUSH_WINDOW_MS', DEFAULT_PUSH_WINDOW_MS, 0, 24 * 3_600_000);
}

/** Read by the admin command too, which plans the reminders of the events it writes. */
export function loadReminderLeadMs(env: Env = process.env): number {
  return integer(env, 'REMINDER_LEAD_MS', DEFAULT_REMINDER_LEAD_MS, 0, 24 * 3_600_000);
}

function databaseTimeouts(env: Env): DatabaseTimeouts {
  const d = DEFAULT_DATABASE_TIMEOUTS;
  const hour = 3_600_000;
  return {
    connectTimeoutMs: integer(env, 'DB_CONNECT_TIMEOUT_MS', d.connectTimeoutMs, 1, hour),
    idleTimeoutMs: integer(env, 'DB_IDLE_TIMEOUT_MS', d.idleTimeoutMs, 1, hour),
    statementTimeoutMs: integer(env, 'DB_STATEMENT_TIMEOUT_MS', d.statementTimeoutMs, 1, hour),
    migrationLockWaitMs: integer(env, 'MIGRATION_LOCK_WAIT_MS', d.migrationLockWaitMs, 0, hour),
  };
}

export function loadDatabaseSettings(env: Env = process.env): DatabaseSettings {
  return {
    databaseUrl: text(env, 'DATABASE_URL'),
    dataDir: text(env, 'DATA_DIR') ?? DEFAULT_DATA_DIR,
    databaseTimeouts: databaseTimeouts(env),
  };
}

export function loadSettings(env: Env = process.env): Settings {
  const sandbox = flag(env, 'TIDEWICK_SANDBOX');
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const limits = timeouts(env);
  return {
    ...loadDatabaseSettings(env),
    port,
    host,
    apiKey: apiKey(env),
    firebaseProjectId: text(env, 'FIREBASE_PROJECT_ID') ?? 'demo-tidewick',
    firebaseAuthEmulatorHost: text(env, 'FIREBASE_AUTH_EMULATOR_HOST'),
    sandbox,
    adminKey: adminKey(env),
    seedDemo: flag(env, 'TIDEWICK_SEED_DEMO'),
    webRoot: text(env, 'WEB_ROOT'),
    eventsSiteUrl: eventsSiteUrl(env),
    eventsFrameOrigins: eventsFrameOrigins(env),
    bodyLimit: integer(env, 'BODY_LIMIT', 65536, 1024, 10 * 1024 * 1024),
    ...limits,
    healthTimeoutMs: integer(env, 'HEALTH_TIMEOUT_MS', 2_000, 1, 3_600_000),
    rateLimitPerIp: integer(env, 'RATE_LIMIT_PER_IP', 600, 1, 1_000_000_000),
    rateLimitPerUser: integer(env, 'RATE_LIMIT_PER_USER', 120, 1, 1_000_000_000),
    trustProxy: trustProxy(env),
    logLevel: logLevel(env),
    ...gameData(env, sandbox, host, port, limits.requestTimeoutMs),
    gameTokenKey: gameTokenKey(env),
    pushWindowMs: loadPushWindowMs(env),
    reminderLeadMs: loadReminderLeadMs(env),
  };
}
