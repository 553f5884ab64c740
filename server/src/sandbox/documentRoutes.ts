import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/httpError.js';
import { emptySchema, errorResponses, noQuerySchema } from '../http/schemas.js';
import { currentUser, requireIdToken } from '../plugins/idTokenAuthPlugin.js';
import type { SandboxDocument } from '../repositories/sandboxDocumentsRepository.js';

interface DocumentParams {
  collection: string;
  id: string;
}

const NAME = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } as const;

const paramsSchema = {
  type: 'object',
  required: ['collection', 'id'],
  properties: { collection: NAME, id: NAME },
  additionalProperties: false,
} as const;

const documentSchema = {
  type: 'object',
  maxProperties: 100,
  propertyNames: { maxLength: 200 },
  additionalProperties: { type: 'string' },
} as const;

const DOCUMENT_PATH = '/sandbox/documents/:collection/:id';

/** A user's own document lives at users/<uid>; as in the Firestore rules, nobody else's. */
function mayWrite(collection: string, id: string, uid: string): boolean {
  return collection !== 'users' || id === uid;
}

const writeRoute: FastifyPluginAsync = async (app) => {
  await app.register(requireIdToken);
  app.put<{ Params: DocumentParams; Body: SandboxDocument }>(
    DOCUMENT_PATH,
    {
      schema: {
        params: paramsSchema,
        querystring: noQuerySchema,
        body: documentSchema,
        response: { 204: emptySchema, ...errorResponses(400, 401, 403, 413, 415) },
      },
    },
    async (request, reply) => {
      const { collection, id } = request.params;
      if (!mayWrite(collection, id, currentUser(request).uid)) {
        throw new HttpError(403, 'This document belongs to another user');
      }
      await app.repos.sandboxDocuments.put(collection, id, request.body);
      return reply.code(204).send();
    },
  );
};

const readRoute: FastifyPluginAsync = async (app) => {
  app.get<{ Params: DocumentParams }>(
    DOCUMENT_PATH,
    {
      schema: {
        params: paramsSchema,
        querystring: noQuerySchema,
        response: { 200: documentSchema, ...errorResponses(400, 404) },
      },
    },
    async (request, reply) => {
      const document = await app.repos.sandboxDocuments.get(request.params.collection, request.params.id);
      if (!document) throw new HttpError(404, 'No such document');
      reply.header('cache-control', 'no-store');
      return document;
    },
  );
};

/** Mounted only with TIDEWICK_SANDBOX=true; reads are open so browser tests can check writes. */
export const documentRoutes: FastifyPluginAsync = async (app) => {
  await app.register(writeRoute);
  await app.register(readRoute);
};
