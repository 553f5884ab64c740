// JSON schemas shared by the routes. Fastify validates requests with them and serializes answers
// through them, so a field left out of an answer schema can never leak into a response.

export const errorSchema = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' }, requestId: { type: 'string' } },
  additionalProperties: false,
} as const;

export const noQuerySchema = { type: 'object', properties: {}, additionalProperties: false } as const;

export const emptySchema = { type: 'null', description: 'no body' } as const;

/** The error answers a route may give, keyed by status code, for its response schema. */
export function errorResponses(...codes: number[]): Record<number, typeof errorSchema> {
  return Object.fromEntries([...codes, 500].map((code) => [code, errorSchema]));
}
