import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../../http/httpError.js';
import { errorResponses, noQuerySchema } from '../../http/schemas.js';
import { currentUser } from '../../plugins/idTokenAuthPlugin.js';

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 20;

interface RegisterBody {
  firebaseUid: string;
  email: string;
  username: string;
}

const registerBodySchema = {
  type: 'object',
  required: ['firebaseUid', 'email', 'username'],
  properties: {
    firebaseUid: { type: 'string', minLength: 1, maxLength: 128 },
    email: { type: 'string', minLength: 1, maxLength: 320 },
    // The exact bound is checked below in UTF-16 units, which JSON schema does not count in.
    username: { type: 'string', maxLength: 100 },
  },
  additionalProperties: false,
} as const;

const statusSchema = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: ['created', 'exists'] } },
  additionalProperties: false,
} as const;

/** Length as the app measures it (JS string length), with no control characters. */
export function isValidUsername(username: string): boolean {
  return (
    username.length >= USERNAME_MIN_LENGTH &&
    username.length <= USERNAME_MAX_LENGTH &&
    !/\p{Cc}/u.test(username)
  );
}

export const registerRoute: FastifyPluginAsync = async (app) => {
  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      schema: {
        querystring: noQuerySchema,
        body: registerBodySchema,
        response: { 200: statusSchema, 201: statusSchema, ...errorResponses(400, 401, 403, 413, 415) },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const { firebaseUid, email, username } = request.body;
      // The app sends the e-mail trimmed and lower-cased; anything else is not this token's user.
      if (firebaseUid !== user.uid || user.email === null || email !== user.email.toLowerCase()) {
        throw new HttpError(403, 'The account does not match the signed-in user');
      }
      if (!isValidUsername(username)) {
        throw new HttpError(
          400,
          `username must be ${USERNAME_MIN_LENGTH} to ${USERNAME_MAX_LENGTH} characters`,
        );
      }
      const created = await app.repos.users.register({ firebaseUid, email, username });
      return reply.code(created ? 201 : 200).send({ status: created ? 'created' : 'exists' });
    },
  );
};
