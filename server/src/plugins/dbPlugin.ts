/*
 * Takes the database handed in or opens one, brings its schema up to date, and only then decorates
 * the app with the handle, its query builder and the repositories. Migrations and the demo seed
 * run under one schema lock, so a plugin that depends on 'db' starts on a migrated schema. An
 * error in either rejects the registration before anything is decorated.
 */
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { seedDemoCatalogueIfEmpty } from '../catalogue/seedDemoCatalogue.js';
import { DEFAULT_DATABASE_TIMEOUTS } from '../config/settings.js';
import { createDatabase, type DatabaseHandle } from '../db/createDatabase.js';
import { applyMigrations, loadMigrations, withSchemaLock } from '../db/migrate.js';
import type { Database } from '../db/schema.js';
import { createRepositories, type Repositories } from '../repositories/repositories.js';

declare module 'fastify' {
  interface FastifyInstance {
    database: DatabaseHandle;
    db: Kysely<Database>;
    repos: Repositories;
  }
}

interface DbPluginOptions {
  /** Tests hand in an open database; otherwise the settings choose one, closed with the app. */
  database?: DatabaseHandle;
}

export const dbPlugin = fp<DbPluginOptions>(
  async (app, options) => {
    const handle =
      options.database ??
      (await createDatabase(app.settings, (error) => {
        const { code, message } = error as Error & { code?: unknown };
        app.log.warn({ err: { type: error.name, code, message } }, 'database connection lost');
      }));
    if (!options.database) app.addHook('onClose', () => handle.close());

    const migrations = await loadMigrations();
    const { migrationLockWaitMs } = app.settings.databaseTimeouts ?? DEFAULT_DATABASE_TIMEOUTS;
    await withSchemaLock(
      handle.db,
      async (db) => {
        const applied = await applyMigrations(db, migrations);
        if (applied.length > 0) app.log.info({ applied }, 'database migrated');
        // The flag is tested first, so without it the catalogue is not even looked at. The seed
        // uses the db that the lock passes in, as the migrations do, not handle.db.
        if (
          app.settings.seedDemo &&
          (await seedDemoCatalogueIfEmpty(createRepositories(db), {
            reminderLeadMs: app.settings.reminderLeadMs,
          }))
        ) {
          app.log.info('demo catalogue loaded into the empty catalogue');
        }
      },
      { waitMs: migrationLockWaitMs },
    );

    app.decorate('database', handle);
    app.decorate('db', handle.db);
    app.decorate('repos', createRepositories(handle.db));
  },
  { name: 'db', dependencies: ['config'] },
);
