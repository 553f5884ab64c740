/*
 * Compares the API document the server generates with the shared contract, in both directions, and
 * checks the page that shows it. Two apps are started once for the suite: one in sandbox mode,
 * where the document and page are served, and one with the test defaults, where both paths must
 * answer 404. The tests only read from them, so they can share them.
 */
import { contract, type RequestSpec } from '@tidewick/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp.js';

interface Operation {
  operationId?: string;
  security?: Record<string, string[]>[];
  parameters?: { name: string; in: string }[];
  requestBody?: unknown;
  responses: Record<string, unknown>;
}
type OpenApi = { openapi: string; paths: Record<string, Record<string, Operation>> };

let sandbox: TestApp;
let plain: TestApp;
beforeAll(async () => {
  sandbox = await createTestApp({ settings: { sandbox: true } });
  plain = await createTestApp();
});
afterAll(async () => {
  await sandbox.close();
  await plain.close();
});

/**
 * Turns the router's parameter form into OpenAPI's: `/things/:id` becomes `/things/{id}`.
 */
const openApiPath = (path: string) => path.replace(/:(\w+)/g, '{$1}');
/**
 * What each credential of the contract must look like in an operation's `security`; a request that
 * needs none carries an empty list.
 */
const CREDENTIALS = { user: [{ idToken: [] }], key: [{ apiKey: [] }], none: [] };

describe('the API document at /docs/json', () => {
  it('lists exactly the requests of the contract, each as its route answers it', async () => {
    const res = await sandbox.app.inject('/docs/json');
    expect(res.statusCode).toBe(200);
    const document = res.json() as OpenApi;
    expect(document.openapi).toBe('3.1.0');

    // One `METHOD /path` string per operation. OpenAPI keys methods in lower case, so they are
    // raised to match the contract's.
    const listed = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
    );
    const expected = Object.values(contract).map((spec) => `${spec.method} ${openApiPath(spec.path)}`);
    // Sorted because order does not matter here; a request missing from either side, or listed
    // twice, still fails.
    expect(listed.sort()).toEqual(expected.sort());

    for (const [name, spec] of Object.entries(contract) as [string, RequestSpec][]) {
      const operation = document.paths[openApiPath(spec.path)]?.[spec.method.toLowerCase()];
      // The contract name is passed as the message, so a failure inside the loop tells which
      // request it concerns.
      expect(operation?.operationId, name).toBe(name);
      expect(operation?.security, name).toEqual(CREDENTIALS[spec.credential]);
      for (const status of spec.success) expect(operation?.responses, name).toHaveProperty(String(status));
      expect(Boolean(operation?.requestBody), name).toBe('body' in spec);
      const pathParams = (operation?.parameters ?? []).filter((p) => p.in === 'path').map((p) => p.name);
      // Order counts here: path parameters must be listed as the contract's schema declares them.
      expect(pathParams, name).toEqual(spec.params ? Object.keys(spec.params.properties) : []);
      // Every documented request is a route the server really has.
      expect(sandbox.app.hasRoute({ method: spec.method, url: spec.path }), name).toBe(true);
    }
  });

  it('is the page at /docs, under a policy of its own that lets nothing else in', async () => {
    const page = await sandbox.app.inject('/docs/');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('swagger-ui-bundle.js');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toMatch(/unsafe-eval|https:|upgrade-insecure-requests/);
    // No inline script: the policy would refuse it, so the page must not need one.
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    // The page is of use only if its bundle is served from this same origin, the one source the
    // policy allows for scripts.
    const script = await sandbox.app.inject('/docs/static/swagger-ui-bundle.js');
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
  });

  it.each(['/docs', '/docs/json'])('is not there outside sandbox mode (%s)', async (url) => {
    expect((await plain.app.inject(url)).statusCode).toBe(404);
  });
});
