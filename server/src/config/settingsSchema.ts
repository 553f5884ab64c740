/*
 * Builds one TypeBox object that acts as a runtime validator, a static type and the reference text
 * for the settings tables. The constants above it feed its bounds and defaults, and the exported
 * ones let other modules share the same numbers. A value therefore flows from a constant into the
 * schema, and from there into the derived type and the documents. Descriptions are plain strings
 * that repeat some limits by hand, so changing a constant can also mean rewriting its description
 * and the matching table row.
 */
import { Type, type Static } from '@sinclair/typebox';

// Every setting the server reads from its environment: its type, its bounds, its default and
// what it does, in one place. The settings document (server/README-settings.md) is held to it by
// a test, and start-up validates the environment against it (settings.ts).

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
/**
 * The annotation proves that each entry is a LogLevel, not that each LogLevel is listed. A level
 * added to the type alone would compile, yet the schema would refuse it, because the LOG_LEVEL
 * union is built from this array. The description of LOG_LEVEL spells the list out separately.
 */
export const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
/**
 * `as const` keeps the three literal types through the `map` in the schema, so the derived setting
 * is 'http' | 'sandbox' | 'none'. Without it the type would widen to string and a misspelt
 * provider name in a comparison would compile.
 */
const GAME_DATA_PROVIDERS = ['http', 'sandbox', 'none'] as const;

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

/**
 * Used twice: as the defaults of the four matching settings below, and by createPostgresPool when
 * its caller passes no timeouts, so both routes give the same limits. The pool adds 1,000 ms to
 * the statement limit for its own client-side wait: with these numbers the server cancels at
 * 10,000 ms and the client gives up at 11,000 ms. In the schema the first three start at 1, since
 * 0 turns such a limit off in Postgres and its client; the migration lock wait may be 0.
 */
export const DEFAULT_DATABASE_TIMEOUTS: DatabaseTimeouts = {
  connectTimeoutMs: 5_000,
  idleTimeoutMs: 10_000,
  statementTimeoutMs: 10_000,
  migrationLockWaitMs: 60_000,
};

/**
 * Serves as both minLength and maxLength, so the length is exact: a key of 37 or 39 characters is
 * refused. The description of API_KEY states the number as text and has to change with it.
 */
export const API_KEY_LENGTH = 38;
/**
 * A lower bound with no upper one. ADMIN_KEY is optional, so leaving it unset passes, while a key
 * of 31 characters is refused.
 */
export const MIN_ADMIN_KEY_LENGTH = 32;
/**
 * Ten minutes, 600,000 ms. The settings tables must show the computed number, `600000`, because
 * the test compares the default as a string.
 */
export const DEFAULT_PUSH_WINDOW_MS = 10 * 60_000;
/**
 * Equal to the push window by value only: the two are separate settings, and changing one leaves
 * the other alone.
 */
export const DEFAULT_REMINDER_LEAD_MS = 10 * 60_000;
/**
 * In milliseconds, the ceiling of the timeouts and of the shield cache. A larger value, such as
 * one given in microseconds by mistake, is refused instead of making a wait practically endless.
 */
const HOUR = 3_600_000;
/**
 * 86,400,000 ms, the ceiling of the push window and the reminder lead. It is still far below
 * 2,147,483,647 ms, the longest delay a Node timer can hold.
 */
const DAY = 24 * HOUR;

/**
 * Key order matters: the test expects the settings document to list its rows in this order.
 * API_KEY is the only entry with neither a default nor Type.Optional, so it must be supplied.
 * Environment values arrive as strings and need converting before an Integer or Boolean here can
 * accept them. Each entry is checked alone, so rules between settings exist only in the
 * descriptions: HEADERS_TIMEOUT_MS at 40,000 with REQUEST_TIMEOUT_MS at 30,000 satisfies this
 * schema. A description must not contain a pipe with spaces around it, or the test would split its
 * table cell there.
 */
export const SettingsSchema = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080, description: 'Port to listen on.' }),
  HOST: Type.String({
    default: '127.0.0.1',
    description: 'Address to listen on (`0.0.0.0` in a container).',
  }),
  DATABASE_URL: Type.Optional(
    Type.String({ description: 'Postgres connection string. Unset: embedded PGlite in `DATA_DIR`.' }),
  ),
  DATA_DIR: Type.Optional(
    Type.String({
      description:
        'PGlite data folder, or `:memory:` for a throwaway database. One process at a time: a `<DATA_DIR>.lock` file keeps the admin command out while the server runs.',
    }),
  ),
  API_KEY: Type.String({
    minLength: API_KEY_LENGTH,
    maxLength: API_KEY_LENGTH,
    description:
      'The application API key (38 characters) the app sends as `X-API-KEY` on the catalogue routes.',
  }),
  FIREBASE_PROJECT_ID: Type.String({
    default: 'demo-tidewick',
    description:
      "Firebase project whose ID tokens are accepted. A project not named `demo-…` also receives the topic pushes, sent with the host's Google credentials (`GOOGLE_APPLICATION_CREDENTIALS`); a `demo-` project records them in the push outbox only.",
  }),
  FIREBASE_AUTH_EMULATOR_HOST: Type.Optional(
    Type.String({
      description:
        "`127.0.0.1:9099` in the demo and tests. Read by firebase-admin, which then accepts the emulator's unsigned tokens: never set it in production.",
    }),
  ),
  TIDEWICK_SANDBOX: Type.Boolean({
    default: false,
    description: '`true` mounts the `/sandbox/documents` stand-in for Firestore.',
  }),
  ADMIN_KEY: Type.Optional(
    Type.String({
      minLength: MIN_ADMIN_KEY_LENGTH,
      description:
        'Sandbox only: at least 32 characters; mounts `POST /sandbox/admin`, through which the admin command reaches the running server from the same machine.',
    }),
  ),
  TIDEWICK_SEED_DEMO: Type.Boolean({
    default: false,
    description: '`true` loads the sample rewards and events at start when the catalogue has neither.',
  }),
  WEB_ROOT: Type.Optional(
    Type.String({
      description:
        "Folder of the app's web build, served at `/`; a browser opening an unknown page outside the API (a GET with `Accept: text/html`) gets its `index.html`, anything else a JSON 404.",
    }),
  ),
  EVENTS_SITE_URL: Type.Optional(
    Type.String({
      description:
        "Public address of the events site (these same server's `/planified/…` pages). Unset: the catalogue names each event page at the address it was asked at, as the demo needs.",
    }),
  ),
  EVENTS_FRAME_ORIGINS: Type.Optional(
    Type.String({
      description:
        "Origins, besides the site's own, whose pages may show the events site in a frame (the web app's origin when it is served elsewhere), separated by commas.",
    }),
  ),
  BODY_LIMIT: Type.Integer({
    minimum: 1024,
    maximum: 10 * 1024 * 1024,
    default: 65536,
    description: 'Largest request body in bytes; larger ones answer 413.',
  }),
  REQUEST_TIMEOUT_MS: Type.Integer({
    minimum: 1,
    maximum: HOUR,
    default: 30_000,
    description:
      'Longest a client may take to send a whole request, headers and body; past it the connection is cut (408 when nothing was answered yet).',
  }),
  HEADERS_TIMEOUT_MS: Type.Integer({
    minimum: 1,
    maximum: HOUR,
    default: 10_000,
    description: 'Longest a client may take to send its headers; at most `REQUEST_TIMEOUT_MS`.',
  }),
  KEEP_ALIVE_TIMEOUT_MS: Type.Integer({
    minimum: 1,
    maximum: HOUR,
    default: 5_000,
    description:
      "How long an idle kept-alive connection stays open. Behind a load balancer, keep it above the balancer's idle timeout.",
  }),
  AUTH_TIMEOUT_MS: Type.Integer({
    minimum: 1,
    maximum: HOUR,
    default: 5_000,
    description:
      "Bounds each call to Google's public keys and to the Auth service (ID token checks, account checks); past it the request answers 503 with `Retry-After`. Below `REQUEST_TIMEOUT_MS`.",
  }),
  DB_CONNECT_TIMEOUT_MS: Type.Integer({
    minimum: 1,
    maximum: HOUR,
    default: DEFAULT_DATABASE_TIMEOUTS.connectTimeoutMs,
    description:
      'Postgres only: longest wait for a pooled connection, new or free; past it the request answers 503 with `Retry-After`.',
  }),
  DB_IDLE_TIMEOUT_MS: Type.Integer({
    minimum: 1,
    maximum: HOUR,
    default: DEFAULT_DATABASE_TIMEOUTS.idleTimeoutMs,
    description: 'Postgres only: an unused pooled connection is closed after this.',
  }),
  DB_STATEMENT_TIMEOUT_MS: Type.Integer({
    minimum: 1,
    maximum: HOUR,
    default: DEFAULT_DATABASE_TIMEOUTS.statementTimeoutMs,
    description:
      'Postgres only: longest a statement may run (the server cancels it) or go unanswered (a frozen server); past it 503 with `Retry-After`. Migrations too.',
  }),
  MIGRATION_LOCK_WAIT_MS: Type.Integer({
    minimum: 0,
    maximum: HOUR,
    default: DEFAULT_DATABASE_TIMEOUTS.migrationLockWaitMs,
    description:
      'How long a starting instance waits while another holds the migration lock; then it exits (code 1) saying so.',
  }),
  HEALTH_TIMEOUT_MS: Type.Integer({
    minimum: 1,
    maximum: HOUR,
    default: 2_000,
    description:
      "Bounds `/healthz`'s round trip to the database; past it, as when PGlite's disk has under 64 MB free, `/healthz` answers 503.",
  }),
  RATE_LIMIT_PER_IP: Type.Integer({
    minimum: 1,
    maximum: 1_000_000_000,
    default: 600,
    description:
      'Requests a minute that one client address may make to the user routes (`/auth/…`, `/shields/…`, `/players/…`, the sandbox documents), counted before the ID token is checked; past it 429 with `Retry-After`. Behind a proxy, set `TRUST_PROXY`, or every client shares its address.',
  }),
  RATE_LIMIT_PER_USER: Type.Integer({
    minimum: 1,
    maximum: 1_000_000_000,
    default: 120,
    description:
      'Requests a minute that one signed-in user may make to the same routes; past it 429 with `Retry-After`.',
  }),
  TRUST_PROXY: Type.Optional(
    Type.String({
      description:
        'The addresses or CIDR ranges of the load balancers in front (comma-separated). A request from one of them is taken as coming from the client its `X-Forwarded-For` names, for the limits and the logs, and its `X-Forwarded-Host` and `-Proto` name the events site. Unset, those headers are ignored. A count of hops or `true` is refused: either lets a direct client name any address.',
    }),
  ),
  LOG_LEVEL: Type.Union(
    LOG_LEVELS.map((level) => Type.Literal(level)),
    { default: 'info', description: '`fatal`, `error`, `warn`, `info`, `debug`, `trace` or `silent`.' },
  ),
  GAME_DATA_PROVIDER: Type.Optional(
    Type.Union(
      GAME_DATA_PROVIDERS.map((name) => Type.Literal(name)),
      {
        description:
          "Where game data comes from. `http`: a game-data service speaking the protocol of `contract/game-data.openapi.json` at `GAME_DATA_URL`. `sandbox` (only with `TIDEWICK_SANDBOX=true`): the same HTTP provider against the sandbox's own service, which the server mounts at `/sandbox/game-data`, over loopback at `HOST`:`PORT`, with a key made for the process. `none` starts anyway, logs so once, and game-account linking answers 503.",
      },
    ),
  ),
  GAME_DATA_URL: Type.Optional(
    Type.String({
      description:
        "The game-data service's base address; the protocol's paths (`/v1/…`) are appended. Must be `https://` outside sandbox mode; no credentials, query or fragment. Required with `http`: start-up stops with one line naming it.",
    }),
  ),
  GAME_DATA_KEY: Type.Optional(
    Type.String({
      description:
        'Our credential with the game-data service, sent as `Authorization: Bearer`; visible ASCII. Required with `http`. Secret: never logged. In sandbox mode the mounted service accepts exactly this key.',
    }),
  ),
  GAME_DATA_TIMEOUT_MS: Type.Integer({
    minimum: 1,
    maximum: HOUR,
    default: 5_000,
    description:
      'Bounds each call to the game-data service, headers and body; must be below `REQUEST_TIMEOUT_MS`. Past it the app gets 502.',
  }),
  GAME_DATA_SHIELD_CACHE_MS: Type.Integer({
    minimum: 0,
    maximum: HOUR,
    default: 10_000,
    description:
      "How long one player's shield count is kept per game token, so a burst of taps reaches the game once; `0` asks every time. Failures are never kept.",
  }),
  GAME_DATA_BREAKER_FAILURES: Type.Integer({
    minimum: 1,
    maximum: 1_000,
    default: 5,
    description:
      'Failures of the service in a row (no answer, too slow, 5xx, an answer off the protocol) after which calls stop: the app gets 503 at once. A refused token or an unknown player is no failure.',
  }),
  GAME_DATA_BREAKER_COOLDOWN_MS: Type.Integer({
    minimum: 1,
    maximum: HOUR,
    default: 30_000,
    description:
      'How long calls stay stopped; then one call tries, and its outcome resumes calls or stops them again. Opening and closing are logged (`game-data circuit opened` / `closed`).',
  }),
  GAME_TOKEN_KEY: Type.Optional(
    Type.String({
      description:
        '32 bytes in base64: the AES-256-GCM key that seals stored game tokens. Unset in sandbox mode: a key is made once into `<DATA_DIR>.game-token.key`. Keep it secret and stable; a new key orphans every stored token.',
    }),
  ),
  PUSH_WINDOW_MS: Type.Integer({
    minimum: 0,
    maximum: DAY,
    default: DEFAULT_PUSH_WINDOW_MS,
    description:
      "Announcements to one topic wait this long after the first of them and after the topic's last message, then go out as one message: at most one message per topic per window. `0` sends each at once. The admin command reads it too.",
  }),
  REMINDER_LEAD_MS: Type.Integer({
    minimum: 0,
    maximum: DAY,
    default: DEFAULT_REMINDER_LEAD_MS,
    description:
      "How long before an event's start its reminders (one per language, to `Reminder_<id>_FR` and `_EN`) go out; an event published closer to its start is reminded at once. The admin command reads it too; planned reminders keep the time they were planned with until their event moves.",
  }),
});

/**
 * Describes the settings once converted and with defaults filled in, not the raw environment. PORT
 * is a plain number because it has a default, while DATABASE_URL, being Type.Optional, may be
 * undefined. Bounds and lengths do not show in the type: 70,000 is a valid PORT to the compiler
 * and is refused only when validated.
 */
export type EnvSettings = Static<typeof SettingsSchema>;
