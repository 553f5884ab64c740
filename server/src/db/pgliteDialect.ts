/*
 * Lets Kysely run Postgres SQL on a single PGlite client. The dialect hands the client to a
 * driver, which queues callers on a mutex; a connection is a thin wrapper that carries the mutex's
 * release function until Kysely gives it back. A transaction keeps its connection from begin to
 * commit or rollback, so other callers' statements wait until it ends.
 */
import type { PGlite } from '@electric-sql/pglite';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

// PGlite is one session. kysely-pglite hands every caller that same session at once, so a
// transaction on one request would swallow another request's statements; and, hoisted beside
// firebase-tools' older PGlite, it fails its instanceof check and opens a throwaway in-memory
// database instead of ours. This driver lends the session to one caller at a time.

class SessionMutex {
  #tail: Promise<void> = Promise.resolve();

  /**
   * Each call waits for the tail it finds and leaves a longer one behind. If A holds the session
   * and B then C call, B resolves when A releases and C when B does, in call order. A holder that
   * never releases blocks everyone after it.
   */
  acquire(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => (release = resolve));
    const ready = this.#tail.then(() => release);
    this.#tail = this.#tail.then(() => next);
    return ready;
  }
}

class PGliteConnection implements DatabaseConnection {
  readonly #client: PGlite;
  release: (() => void) | undefined;

  constructor(client: PGlite) {
    this.#client = client;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.#client.query<R>(query.sql, [...query.parameters]);
    // The count is left out when PGlite gives none; otherwise Kysely expects a bigint, so 2
    // becomes 2n.
    return {
      rows: result.rows,
      ...(result.affectedRows === undefined ? {} : { numAffectedRows: BigInt(result.affectedRows) }),
    };
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('PGlite does not stream results');
  }
}

class PGliteDriver implements Driver {
  readonly #client: PGlite;
  readonly #mutex = new SessionMutex();

  constructor(client: PGlite) {
    this.#client = client;
  }

  async init(): Promise<void> {
    await this.#client.waitReady;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = new PGliteConnection(this.#client);
    connection.release = await this.#mutex.acquire();
    return connection;
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const pglite = connection as PGliteConnection;
    // Clearing the function afterwards makes a repeated release do nothing.
    pglite.release?.();
    pglite.release = undefined;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    // Taking a turn in the queue lets work that is already running or waiting finish before the
    // client closes.
    const release = await this.#mutex.acquire();
    try {
      if (!this.#client.closed) await this.#client.close();
    } finally {
      release();
    }
  }
}

export class PGliteDialect implements Dialect {
  readonly #client: PGlite;

  constructor(client: PGlite) {
    this.#client = client;
  }

  createAdapter() {
    return new PostgresAdapter();
  }

  createDriver(): Driver {
    return new PGliteDriver(this.#client);
  }

  createIntrospector(db: Kysely<unknown>) {
    return new PostgresIntrospector(db);
  }

  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }
}
