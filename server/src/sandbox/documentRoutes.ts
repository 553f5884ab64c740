import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { HttpError } from '../http/httpError.js';
import { emptySchema, errorResponses, noQuerySchema } from '../http/schemas.js';
import { currentUser } from '../plugins/idTokenAuthPlugin.js';
import { behindUserLimits } from '../plugins/userRouteLimits.js';
import type { SandboxDocument } from '../repositories/sandboxDocumentsRepository.js';

interface DocumentParams {
  collection: string;
  id: string;
}

const NAME = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } as const;

/** The collections the app writes: its user documents, and nothing else. */
const SANDBOX_COLLECTIONS = ['users'] as const;

const paramsSchema = {
  type: 'object',
  required: ['collection', 'id'],
  properties: { collection: { type: 'string', enum: SANDBOX_COLLECTIONS }, id: NAME },
  additionalProperties: false,
} as const;

/** Far above the app's user document (uid, name, e-mail), small enough that nobody fills our disk. */
const MAX_DOCUMENT_BYTES = 4_096;

const documentSchema = {
  type: 'object',
  maxProperties: 20,
  propertyNames: { maxLength: 100 },
  additionalProperties: { type: 'string', maxLength: 1_024 },
} as const;

const DOCUMENT_PATH = '/sandbox/documents/:collection/:id';

/** As in the Firestore rules: a user's document lives at users/<uid>, and only he reads or writes it. */
function requireOwner(request: FastifyRequest<{ Params: DocumentParams }>): void {
  if (request.params.id !== currentUser(request).uid) {
    throw new HttpError(403, 'This document belongs to another user');
  }
}

/**
 * Mounted only with TIDEWICK_SANDBOX=true, as the app's stand-in for Firestore: reading and
 * writing both need the owner's ID token (browser tests read back with it).
 */
export const documentRoutes: FastifyPluginAsync = behindUserLimits(async (app) => {
  app.put<{ Params: DocumentParams; Body: SandboxDocument }>(
    DOCUMENT_PATH,
    {
      bodyLimit: MAX_DOCUMENT_BYTES,
      schema: {
        params: paramsSchema,
        querystring: noQuerySchema,
        body: documentSchema,
        response: { 204: emptySchema, ...errorResponses(400, 401, 403, 413, 415) },
      },
    },
    async (request, reply) => {
      requireOwner(request);
      await app.repos.sandboxDocuments.put(request.params.collection, request.params.id, request.body);
      return reply.code(204).send();
    },
  );
  app.get<{ Params: DocumentParams }>(
    DOCUMENT_PATH,
    {
      schema: {
        params: paramsSchema,
        querystring: noQuerySchema,
        response: { 200: documentSchema, ...errorResponses(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      requireOwner(request);
      reply.header('cache-control', 'no-store');
      const document = await app.repos.sandboxDocuments.get(request.params.collection, request.params.id);
      if (!document) throw new HttpError(404, 'No such document');
      return document;
    },
  );
});
