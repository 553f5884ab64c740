import { mkdirSync, realpathSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import {
  DEFAULT_DATABASE_TIMEOUTS,
  type DatabaseSettings,
  type DatabaseTimeouts,
} from '../config/settings.js';
import { acquireDataDirLock } from './dataDirLock.js';
import { PGliteDialect } from './pgliteDialect.js';
import type { Database } from './schema.js';

export const IN_MEMORY = ':memory:';

/** Stops listening. */
type Unlisten = () => Promise<void>;

export interface DatabaseHandle {
  db: Kysely<Database>;
  kind: 'postgres' | 'pglite';
  close(): Promise<void>;
  /**
   * Calls `onNotify` with the payload of each NOTIFY on `channel`. Best effort: on Postgres the
   * listening connection can drop, so callers keep a periodic check of what the notifications
   * announce. A call without a payload means notifications may have been missed (the listening
   * connection has just been opened again): whatever they announce may have changed.
   */
  listen(channel: string, onNotify: (payload?: string) => void): Promise<Unlisten>;
}

const RECONNECT_DELAY_MS = 1_000;

/** One connection of its own, outside the pool, reopened when it drops. */
function postgresListener(databaseUrl: string): DatabaseHandle['listen'] {
  return async (channel, onNotify) => {
    let client: pg.Client | undefined;
    let retry: NodeJS.Timeout | undefined;
    let stopped = false;
    const reconnectLater = () => {
      client = undefined;
      if (!stopped && !retry) retry = setTimeout(connect, RECONNECT_DELAY_MS);
    };
    async function connect(): Promise<void> {
      retry = undefined;
      const next = new pg.Client({ connectionString: databaseUrl });
      next.on('notification', (message) => {
        if (message.channel === channel) onNotify(message.payload ?? '');
      });
      next.on('error', () => next.end().catch(() => undefined));
      next.on('end', reconnectLater);
      try {
        await next.connect();
        await next.query(`listen ${next.escapeIdentifier(channel)}`);
        client = next;
        // Whatever was announced while we were away is caught up at once.
        onNotify();
      } catch {
        await next.end().catch(() => undefined);
        reconnectLater();
      }
    }
    await connect();
    return async () => {
      stopped = true;
      clearTimeout(retry);
      await client?.end().catch(() => undefined);
    };
  };
}

/** Told when an idle pooled connection breaks (a database restart); never given the URL. */
type ConnectionErrorListener = (error: Error) => void;

/**
 * Without an 'error' listener a connection the server drops while idle in the pool is an
 * uncaught error that ends the process; the pool already discards it and opens a new one.
 */
export function createPostgresPool(
  databaseUrl: string,
  onConnectionError: ConnectionErrorListener = () => undefined,
  timeouts: DatabaseTimeouts = DEFAULT_DATABASE_TIMEOUTS,
): pg.Pool {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 10,
    connectionTimeoutMillis: timeouts.connectTimeoutMs,
    idleTimeoutMillis: timeouts.idleTimeoutMs,
    // The server cancels a slow statement itself; the client gives up on a server that froze.
    statement_timeout: timeouts.statementTimeoutMs,
    query_timeout: timeouts.statementTimeoutMs + 1_000,
    keepAlive: true,
  });
  pool.on('error', (error) => onConnectionError(error));
  // The pool hears a connection's errors only while it is idle, and the request holding it
  // only while held; a server shutting down can reach one in between (being handed back, or
  // just removed), and an 'error' nobody hears ends the process. This listener is always
  // there; the pool and the holder still act on the error as before.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

const READ_TIMEOUT = 'Query read timeout';

/**
 * The pool listens for errors of its idle connections only. One that breaks while a request
 * holds it (the server killed between two statements) emits an 'error' nobody hears, which
 * ends the process: here it is heard, and the connection leaves the pool when released.
 * So does one whose statement the client gave up on: the server may still be busy with it,
 * and the next request would wait behind it.
 */
export function dropTimedOutConnections(pool: pg.Pool): PostgresPool {
  return {
    connect: async (): Promise<PostgresPoolClient> => {
      const client = await pool.connect();
      let failure: Error | undefined;
      const onError = (error: Error) => {
        failure = error;
      };
      client.on('error', onError);
      const query = (...args: unknown[]) => {
        const result = (client.query as (...a: unknown[]) => unknown)(...args);
        if (!(result instanceof Promise)) return result;
        return result.catch((error: unknown) => {
          if (error instanceof Error && error.message === READ_TIMEOUT) failure = error;
          throw error;
        });
      };
      const release = () => {
        client.off('error', onError);
        client.release(failure);
      };
      return { query, release } as PostgresPoolClient;
    },
    end: () => pool.end(),
    // The pool's own settings, which Kysely asks any pool for.
    options: pool.options,
  };
}

function openPostgres(
  databaseUrl: string,
  timeouts: DatabaseTimeouts | undefined,
  onConnectionError?: ConnectionErrorListener,
): DatabaseHandle {
  const pool = dropTimedOutConnections(createPostgresPool(databaseUrl, onConnectionError, timeouts));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, kind: 'postgres', close: () => db.destroy(), listen: postgresListener(databaseUrl) };
}

/** PGlite delivers a notification with the result of the statement that committed it. */
export function pgliteListener(pglite: PGlite): DatabaseHandle['listen'] {
  return async (channel, onNotify) => {
    const unlisten = await pglite.listen(channel, (payload) => onNotify(payload));
    return async () => {
      if (!pglite.closed) await unlisten();
    };
  };
}

/** PGlite could not open its folder; the message says why in one line, for the start-up log. */
export class DatabaseStartError extends Error {
  override name = 'DatabaseStartError';
}

// PGlite's file system reports WASI error numbers, bare, often with no message at all.
const WASI_ERRORS: Record<number, string> = {
  2: 'permission denied',
  20: 'a file is in the way',
  28: 'an argument was refused',
  31: 'a folder is where a file should be',
  44: 'a file or folder is missing',
  51: 'no space left on the disk',
  54: 'a file is where a folder should be',
  63: 'the process may not do that',
  69: 'the file system is read-only',
};

export function describeStartError(error: unknown, dataDir: string): string {
  const { errno, message } = (error ?? {}) as { errno?: unknown; message?: unknown };
  const reason =
    typeof message === 'string' && message !== ''
      ? message
      : typeof errno === 'number'
        ? `${WASI_ERRORS[errno] ?? 'a file system error'} (errno ${errno})`
        : String(error);
  return `the embedded database in ${dataDir} could not start: ${reason.replace(/\s*\n\s*/g, ' ')}`;
}

async function openPGlite(dataDir: string): Promise<DatabaseHandle> {
  if (dataDir === IN_MEMORY) {
    const pglite = await PGlite.create();
    const db = new Kysely<Database>({ dialect: new PGliteDialect(pglite) });
    return { db, kind: 'pglite', close: () => db.destroy(), listen: pgliteListener(pglite) };
  }
  const release = acquireDataDirLock(dataDir);
  try {
    let pglite: PGlite;
    try {
      mkdirSync(dataDir, { recursive: true });
      // PGlite's own file system cannot follow a symbolic link: hand it the real folder.
      pglite = await PGlite.create(realpathSync(dataDir));
    } catch (error) {
      throw new DatabaseStartError(describeStartError(error, dataDir), { cause: error });
    }
    const db = new Kysely<Database>({ dialect: new PGliteDialect(pglite) });
    return {
      db,
      kind: 'pglite',
      listen: pgliteListener(pglite),
      close: async () => {
        try {
          await db.destroy();
        } finally {
          release();
        }
      },
    };
  } catch (error) {
    release();
    throw error;
  }
}

export function createDatabase(
  settings: DatabaseSettings,
  onConnectionError?: ConnectionErrorListener,
): Promise<DatabaseHandle> {
  return settings.databaseUrl
    ? Promise.resolve(openPostgres(settings.databaseUrl, settings.databaseTimeouts, onConnectionError))
    : openPGlite(settings.dataDir);
}
