import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { contract } from '@tidewick/contract';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../http/contractRoute.js';
import { HttpError } from '../../http/httpError.js';
import { currentUser } from '../../plugins/idTokenAuthPlugin.js';

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 20;

// Direction overrides and isolates reorder what others see of a name ("evil\u202Egnp" shows as
// "evilpng"); zero-width characters make two names look the same.
const DECEPTIVE = /[\p{Cc}\p{Bidi_Control}\u200B-\u200D\u2060\uFEFF]/u;
// What leaves no mark on screen: spaces, default-ignorable code points (Hangul fillers among
// them), and the blank Braille pattern.
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\u2800]/gu;

/**
 * Length as the app measures it (JS string length), with no control, direction or zero-width
 * character, and something visible in it.
 */
function isValidUsername(username: string): boolean {
  return (
    username.length >= USERNAME_MIN_LENGTH &&
    username.length <= USERNAME_MAX_LENGTH &&
    !DECEPTIVE.test(username) &&
    username.replace(INVISIBLE, '') !== ''
  );
}

export const registerRoute: FastifyPluginAsync = async (app) => {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...contractRoute(contract.register, 400, 401, 403, 413, 415),
    // A deleted account's token must not bring its row back, not even within the minute.
    config: { accountCheck: 'fresh' },
    handler: async (request, reply) => {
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
  });
};
