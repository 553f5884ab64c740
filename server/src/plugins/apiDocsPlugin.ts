import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import { contract, type Credential } from '@tidewick/contract';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

const DOCS_PATH = '/docs';

/** The contract's requests by method and path, as the routes are registered. */
const REQUESTS = new Map(
  Object.entries(contract).map(([name, spec]) => [`${spec.method} ${spec.path}`, { name, spec }]),
);

const SECURITY: Record<Credential, { [scheme: string]: string[] }[]> = {
  user: [{ idToken: [] }],
  key: [{ apiKey: [] }],
  none: [],
};

/**
 * The page allows what Swagger UI needs and nothing more: its own scripts and styles from here,
 * the inline styles it writes, its icons as data. The web app's policy does not reach /docs.
 */
const DOCS_CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Our own API as an OpenAPI document generated from the routes, which the contract builds:
 * only the contract's requests are listed, each with its credential. Registered before the routes,
 * which the generator sees as they are added.
 */
export const apiDocsGenerator = fp(
  async (app) => {
    await app.register(fastifySwagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Tidewick backend',
          version: '1',
          description:
            'Every request the Tidewick app sends to its backend, generated from the shared contract.',
        },
        components: {
          securitySchemes: {
            idToken: {
              type: 'http',
              scheme: 'bearer',
              description: "The signed-in user's Firebase ID token",
            },
            apiKey: {
              type: 'apiKey',
              in: 'header',
              name: 'X-API-KEY',
              description: 'The application API key',
            },
          },
        },
      },
      transform: ({ schema, url, route }) => {
        const method = Array.isArray(route.method) ? route.method[0] : route.method;
        const found = REQUESTS.get(`${method} ${route.url}`);
        if (!found) return { schema: { ...schema, hide: true }, url };
        return {
          schema: {
            ...schema,
            operationId: found.name,
            tags: [found.spec.path.split('/')[1] ?? ''],
            security: SECURITY[found.spec.credential],
          } as typeof schema,
          url,
        };
      },
    });
  },
  { name: 'api-docs-generator' },
);

/** The browsable page at /docs and the document at /docs/json, in sandbox mode only. */
export const apiDocsPage: FastifyPluginAsync = async (app) => {
  await app.register(fastifySwaggerUi, {
    routePrefix: DOCS_PATH,
    staticCSP: DOCS_CONTENT_SECURITY_POLICY,
    // No call to the public validator: the page must work, and say nothing, offline.
    validatorUrl: false,
  });
};
