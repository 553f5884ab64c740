// JSON schemas shared by the routes. Fastify validates requests with them and serializes answers
// through them, so a field left out of an answer schema can never leak into a response.
import { ErrorAnswer, NoAnswer } from '@tidewick/contract';

export const errorSchema = ErrorAnswer;

export const noQuerySchema = { type: 'object', properties: {}, additionalProperties: false } as const;

export const emptySchema = NoAnswer;

/** The error answers a route may give, keyed by status code, for its response schema. */
export function errorResponses<const C extends readonly number[]>(
  ...codes: C
): { [Code in C[number] | 429 | 500 | 503]: typeof errorSchema } {
  // Any route may be limited, or find a dependency away (database, Auth service).
  return Object.fromEntries([...codes, 429, 500, 503].map((code) => [code, errorSchema])) as {
    [Code in C[number] | 429 | 500 | 503]: typeof errorSchema;
  };
}
