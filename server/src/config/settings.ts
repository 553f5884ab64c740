import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Type, type TObject, type TSchema } from '@sinclair/typebox';
import envSchema from 'env-schema';
import { SettingsSchema, type DatabaseTimeouts, type EnvSettings, type LogLevel } from './settingsSchema.js';

export {
  DEFAULT_DATABASE_TIMEOUTS,
  DEFAULT_PUSH_WINDOW_MS,
  DEFAULT_REMINDER_LEAD_MS,
  type DatabaseTimeouts,
  type LogLevel,
} from './settingsSchema.js';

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

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../data/pglite', import.meta.url));

type Env = Record<string, string | undefined>;
type Name = keyof EnvSettings & string;

// Its value is the key itself: spaces around it are part of what the app must send.
const UNTRIMMED = new Set<string>(['API_KEY']);

/**
 * What the environment says of these settings, in the form the schema reads: blank is unset,
 * spaces around a value do not count, a flag may be 1 or 0, and a number is written in decimal
 * digits only (the schema's coercion would take "1e3" or "0x10" too).
 */
function presented(env: Env, properties: Record<string, TSchema>): Record<string, string> {
  const given: Record<string, string> = {};
  for (const [name, schema] of Object.entries(properties)) {
    const raw = UNTRIMMED.has(name) ? env[name] : env[name]?.trim();
    if (raw === undefined || raw === '') continue;
    if (schema.type === 'integer' && !/^\d+$/.test(raw)) throw new SettingsError(refusal(name, schema));
    given[name] = schema.type === 'boolean' ? ({ 1: 'true', 0: 'false' }[raw] ?? raw.toLowerCase()) : raw;
  }
  return given;
}

/** Why a value of `name` was refused, from its schema alone: never the value, which may be a key. */
function refusal(name: string, schema: TSchema | undefined, missing = false): string {
  if (missing) return `${name} is required`;
  if (schema?.type === 'integer') {
    return `${name} must be an integer from ${schema.minimum as number} to ${schema.maximum as number}`;
  }
  if (schema?.type === 'boolean') return `${name} must be true or false`;
  const choices = (schema?.anyOf as { const: string }[] | undefined)?.map((choice) => choice.const);
  if (choices) return `${name} must be one of ${choices.join(', ')}`;
  if (schema?.minLength !== undefined && schema.minLength === schema.maxLength) {
    return `${name} must be ${schema.minLength as number} characters long`;
  }
  if (schema?.minLength !== undefined)
    return `${name} must be at least ${schema.minLength as number} characters long`;
  return `${name} is not valid`;
}

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: { missingProperty?: string };
}

/** The environment's values of `names`, checked, typed and defaulted by the schema. */
function read<K extends Name>(env: Env, names: readonly K[]): Pick<EnvSettings, K> {
  const schema: TObject = Type.Pick(SettingsSchema, names);
  const properties = schema.properties as Record<string, TSchema>;
  try {
    return envSchema({ schema, data: presented(env, properties), env: false }) as Pick<EnvSettings, K>;
  } catch (error) {
    if (error instanceof SettingsError) throw error;
    const [first] = ((error as { errors?: SchemaError[] }).errors ?? []) as SchemaError[];
    if (!first) throw error;
    const missing = first.keyword === 'required' ? first.params.missingProperty : undefined;
    const name = missing ?? first.instancePath.split('/')[1] ?? '';
    throw new SettingsError(refusal(name, properties[name], missing !== undefined));
  }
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
  values: EnvSettings,
  sandbox: boolean,
  host: string,
  port: number,
  requestTimeoutMs: number,
): GameDataSettings {
  const raw = values.GAME_DATA_PROVIDER ?? (sandbox ? 'sandbox' : 'none');
  // The sandbox's game accepts the fixed tokens of its seed: never outside sandbox mode.
  if (raw === 'sandbox' && !sandbox) {
    throw new SettingsError('GAME_DATA_PROVIDER=sandbox needs TIDEWICK_SANDBOX=true');
  }
  const timeoutMs = values.GAME_DATA_TIMEOUT_MS;
  if (timeoutMs >= requestTimeoutMs) {
    throw new SettingsError('GAME_DATA_TIMEOUT_MS must be below REQUEST_TIMEOUT_MS');
  }
  const tuning = {
    gameDataTimeoutMs: timeoutMs,
    gameDataShieldCacheMs: values.GAME_DATA_SHIELD_CACHE_MS,
    gameDataBreakerFailures: values.GAME_DATA_BREAKER_FAILURES,
    gameDataBreakerCooldownMs: values.GAME_DATA_BREAKER_COOLDOWN_MS,
  };
  if (raw === 'none') {
    return { gameDataProvider: 'none', gameDataUrl: undefined, gameDataKey: undefined, ...tuning };
  }
  // Never echo the key, as for the API key.
  let key = values.GAME_DATA_KEY;
  let url = values.GAME_DATA_URL;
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

function gameTokenKey(raw: string | undefined): Buffer | undefined {
  // Never echo the value, as for the API key.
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

function eventsSiteUrl(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  httpOrigin(raw, 'EVENTS_SITE_URL');
  return raw.replace(/\/+$/, '');
}

function eventsFrameOrigins(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  return raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((origin) => httpOrigin(origin, 'EVENTS_FRAME_ORIGINS'));
}

function trustProxy(raw: string | undefined): Settings['trustProxy'] {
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

function timeouts(values: EnvSettings): Timeouts {
  const requestTimeoutMs = values.REQUEST_TIMEOUT_MS;
  const headersTimeoutMs = values.HEADERS_TIMEOUT_MS;
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  }
  const authTimeoutMs = values.AUTH_TIMEOUT_MS;
  // The request must still be answered (503) when the Auth service gives up.
  if (authTimeoutMs >= requestTimeoutMs) {
    throw new SettingsError('AUTH_TIMEOUT_MS must be below REQUEST_TIMEOUT_MS');
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: values.KEEP_ALIVE_TIMEOUT_MS,
    authTimeoutMs,
  };
}

/** Read by the admin command too, which sends what is due when it publishes. */
export function loadPushWindowMs(env: Env = process.env): number {
  return read(env, ['PUSH_WINDOW_MS']).PUSH_WINDOW_MS;
}

/** Read by the admin command too, which plans the reminders of the events it writes. */
export function loadReminderLeadMs(env: Env = process.env): number {
  return read(env, ['REMINDER_LEAD_MS']).REMINDER_LEAD_MS;
}

const DATABASE_NAMES = [
  'DATABASE_URL',
  'DATA_DIR',
  'DB_CONNECT_TIMEOUT_MS',
  'DB_IDLE_TIMEOUT_MS',
  'DB_STATEMENT_TIMEOUT_MS',
  'MIGRATION_LOCK_WAIT_MS',
] as const;

function databaseSettings(values: Pick<EnvSettings, (typeof DATABASE_NAMES)[number]>): DatabaseSettings {
  return {
    databaseUrl: values.DATABASE_URL,
    dataDir: values.DATA_DIR ?? DEFAULT_DATA_DIR,
    databaseTimeouts: {
      connectTimeoutMs: values.DB_CONNECT_TIMEOUT_MS,
      idleTimeoutMs: values.DB_IDLE_TIMEOUT_MS,
      statementTimeoutMs: values.DB_STATEMENT_TIMEOUT_MS,
      migrationLockWaitMs: values.MIGRATION_LOCK_WAIT_MS,
    },
  };
}

export function loadDatabaseSettings(env: Env = process.env): DatabaseSettings {
  return databaseSettings(read(env, DATABASE_NAMES));
}

export function loadSettings(env: Env = process.env): Settings {
  const values = read(env, Object.keys(SettingsSchema.properties) as Name[]);
  const sandbox = values.TIDEWICK_SANDBOX;
  const limits = timeouts(values);
  return {
    ...databaseSettings(values),
    port: values.PORT,
    host: values.HOST,
    apiKey: values.API_KEY,
    firebaseProjectId: values.FIREBASE_PROJECT_ID,
    firebaseAuthEmulatorHost: values.FIREBASE_AUTH_EMULATOR_HOST,
    sandbox,
    adminKey: values.ADMIN_KEY,
    seedDemo: values.TIDEWICK_SEED_DEMO,
    webRoot: values.WEB_ROOT,
    eventsSiteUrl: eventsSiteUrl(values.EVENTS_SITE_URL),
    eventsFrameOrigins: eventsFrameOrigins(values.EVENTS_FRAME_ORIGINS),
    bodyLimit: values.BODY_LIMIT,
    ...limits,
    healthTimeoutMs: values.HEALTH_TIMEOUT_MS,
    rateLimitPerIp: values.RATE_LIMIT_PER_IP,
    rateLimitPerUser: values.RATE_LIMIT_PER_USER,
    trustProxy: trustProxy(values.TRUST_PROXY),
    logLevel: values.LOG_LEVEL,
    ...gameData(values, sandbox, values.HOST, values.PORT, limits.requestTimeoutMs),
    gameTokenKey: gameTokenKey(values.GAME_TOKEN_KEY),
    pushWindowMs: values.PUSH_WINDOW_MS,
    reminderLeadMs: values.REMINDER_LEAD_MS,
  };
}
