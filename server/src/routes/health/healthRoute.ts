import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { noQuerySchema } from '../../http/schemas.js';

const healthSchema = {
  type: 'object',
  required: ['ok'],
  properties: { ok: { type: 'boolean' } },
  additionalProperties: false,
} as const;

export const healthRoute: FastifyPluginAsync = async (app) => {
  app.get(
    '/healthz',
    {
      logLevel: 'warn',
      schema: { querystring: noQuerySchema, response: { 200: healthSchema, 503: healthSchema } },
    },
    async (request, reply) => {
      // An instance that cannot reach its database should leave the load balancer's rotation.
      try {
        await sql`select 1`.execute(app.db);
        return { ok: true };
      } catch (error) {
        request.log.error(
          { err: { message: (error as Error).message } },
          'health check: database unreachable',
        );
        return reply.code(503).send({ ok: false });
      }
    },
  );
};
