/*
 * Runs an admin command inside the server process and returns its output lines with an exit code.
 * The caller's address and key are checked first, then the schema bounds the argument list, and
 * only then is the command parsed and run. Usage mistakes and refused commands come back as a 200
 * with a non-zero code; other errors are thrown on.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { parseAdminCommand, UsageError } from '../cli/adminCommand.js';
import { ADMIN_KEY_HEADER, ADMIN_PATH, type AdminAnswer } from '../cli/adminProtocol.js';
import { AdminCommandFailed, runAdminCommand } from '../cli/runAdminCommand.js';
import { HttpError } from '../http/httpError.js';
import { errorResponses, noQuerySchema } from '../http/schemas.js';

interface AdminBody {
  argv: string[];
}

const bodySchema = {
  type: 'object',
  required: ['argv'],
  properties: { argv: { type: 'array', maxItems: 64, items: { type: 'string', maxLength: 2000 } } },
  additionalProperties: false,
} as const;

/**
 * Fastify writes the answer by this schema, so a field added to AdminAnswer must be listed here
 * too or it will not reach the client.
 */
const answerSchema = {
  type: 'object',
  required: ['code', 'output'],
  properties: {
    code: { type: 'integer' },
    output: { type: 'array', items: { type: 'string' } },
    error: { type: 'string' },
  },
  additionalProperties: false,
} as const;

/**
 * The last form is how an IPv6 socket that also takes IPv4 reports 127.0.0.1.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. A
 * missing or repeated header that is not a string counts as a wrong key.
 */
function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The address comes before the key: a caller elsewhere gets 403 whatever key it sends. An unknown
 * address becomes an empty string, which is not in the set.
 */
function checkCaller(request: FastifyRequest, adminKey: string): void {
  // The socket's own address: a forwarding header could claim anything.
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw new HttpError(403, 'Forbidden');
  if (!sameKey(request.headers[ADMIN_KEY_HEADER], adminKey)) throw new HttpError(401, 'Unauthorized');
}

/**
 * The admin command for a running sandbox server, whose PGlite folder no second process may open.
 * The command runs here, on the server's own database and push sender.
 */
export function adminRoute(adminKey: string): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: AdminBody }>(
      ADMIN_PATH,
      {
        schema: {
          querystring: noQuerySchema,
          body: bodySchema,
          response: { 200: answerSchema, ...errorResponses(400, 401, 403) },
        },
        // onRequest comes before body parsing, so a refused caller's body is not read as a
        // command.
        onRequest: async (request) => checkCaller(request, adminKey),
      },
      async (request): Promise<AdminAnswer> => {
        // Declared outside the try so that lines printed before a failure still go back with the
        // error.
        const output: string[] = [];
        try {
          const command = parseAdminCommand(request.body.argv);
          await runAdminCommand(command, app.repos, (line) => output.push(line), app.push, {
            leadMs: app.settings.reminderLeadMs,
            now: app.push.options.now,
          });
          return { code: 0, output };
        } catch (error) {
          if (error instanceof UsageError) return { code: 2, output, error: error.message };
          if (error instanceof AdminCommandFailed) return { code: 1, output, error: error.message };
          throw error;
        }
      },
    );
  };
}
