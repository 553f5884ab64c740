import { statfs } from 'node:fs/promises';
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { IN_MEMORY } from '../../db/createDatabase.js';
import { noQuerySchema } from '../../http/schemas.js';
import { DATABASE_RETRY_AFTER_SECONDS } from '../../plugins/errorHandlerPlugin.js';

const healthSchema = {
  type: 'object',
  required: ['ok'],
  properties: { ok: { type: 'boolean' } },
  additionalProperties: false,
} as const;

/** Below this much free space an embedded database is about to refuse its writes. */
export const MIN_FREE_DISK_BYTES = 64 * 1024 * 1024;

class HealthTimeoutError extends Error {
  override name = 'HealthTimeoutError';
}

function withinTime<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HealthTimeoutError(`no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

export interface HealthRouteOptions {
  /** Free bytes where the data lives (tests fill the disk). */
  freeDiskBytes?: (dir: string) => Promise<number>;
}

async function freeBytes(dir: string): Promise<number> {
  const stats = await statfs(dir);
  return stats.bavail * stats.bsize;
}

export const healthRoute: FastifyPluginAsync<HealthRouteOptions> = async (app, options) => {
  const freeDiskBytes = options.freeDiskBytes ?? freeBytes;
  // Only an embedded database writes to our own disk; Postgres watches its own.
  const dataDir =
    app.database.kind === 'pglite' && !app.settings.databaseUrl && app.settings.dataDir !== IN_MEMORY
      ? app.settings.dataDir
      : undefined;

  app.get(
    '/healthz',
    {
      logLevel: 'warn',
      schema: { querystring: noQuerySchema, response: { 200: healthSchema, 503: healthSchema } },
    },
    async (request, reply) => {
      // An instance that cannot reach its database, or cannot write to it, should leave the load
      // balancer's rotation; a hung database must not hang the check that would tell.
      try {
        await withinTime(sql`select 1`.execute(app.db), app.settings.healthTimeoutMs);
        if (dataDir !== undefined && (await freeDiskBytes(dataDir)) < MIN_FREE_DISK_BYTES) {
          request.log.error('health check: the data folder\u2019s disk is full');
          return reply
            .code(503)
            .header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS))
            .send({ ok: false });
        }
        return { ok: true };
      } catch (error) {
        request.log.error(
          { err: { type: (error as Error).name, message: (error as Error).message } },
          'health check: database unreachable',
        );
        return reply
          .code(503)
          .header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS))
          .send({ ok: false });
      }
    },
  );
};
