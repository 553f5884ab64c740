/*
 * Compares the OpenAPI file on disk with the text generated from the schemas, then checks that
 * text against the protocol's own keys.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { gameDataProtocol } from './protocol.ts';
import { OPENAPI_FILE, openApiText } from './writeOpenApi.ts';

describe('the published game-data protocol', () => {
  it('is the document the schemas make (npm run openapi -w contract writes it)', () => {
    // Both sides are parsed, so formatting and key order do not matter.
    expect(JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'))).toEqual(JSON.parse(openApiText()));
  });

  it('lists every request of the protocol once, as a GET with its answer schema', () => {
    const document = JSON.parse(openApiText()) as {
      paths: Record<string, { get: { operationId: string; responses: Record<string, unknown> } }>;
    };
    const operations = Object.values(document.paths).map((path) => path.get.operationId);
    // Sorted arrays keep duplicates, so a repeated operation fails as surely as an absent one.
    expect(operations.sort()).toEqual(Object.keys(gameDataProtocol).sort());
    expect(document.paths['/v1/players/{playerId}/shields']?.get.responses).toHaveProperty('404');
  });
});
