import type { RequestSpec } from '@tidewick/contract';
import { emptySchema, errorResponses, errorSchema, noQuerySchema } from './schemas.js';

type SuccessResponses<R extends RequestSpec> = {
  [Status in R['success'][number]]: Status extends 204 ? typeof emptySchema : R['answer'];
};

interface ContractRouteOptions<R extends RequestSpec, E extends readonly number[]> {
  method: R['method'];
  url: R['path'];
  schema: {
    querystring: typeof noQuerySchema;
    params: R['params'];
    body: R['body'];
    response: SuccessResponses<R> & { [Code in E[number] | 500]: typeof errorSchema };
  };
}

/**
 * The method, path and schemas of a route, taken from the request it serves, so the route and
 * the app cannot drift apart. `errorCodes` are the failures the route may answer besides 500.
 */
export function contractRoute<const R extends RequestSpec, const E extends readonly number[]>(
  spec: R,
  ...errorCodes: E
): ContractRouteOptions<R, E> {
  const success = Object.fromEntries(
    spec.success.map((status) => [status, status === 204 ? emptySchema : spec.answer]),
  ) as SuccessResponses<R>;
  const options = {
    method: spec.method,
    url: spec.path,
    schema: {
      querystring: noQuerySchema,
      // Fastify takes a key present but undefined for a schema that was forgotten.
      ...(spec.params ? { params: spec.params } : {}),
      ...(spec.body ? { body: spec.body } : {}),
      response: { ...success, ...errorResponses(...errorCodes) },
    },
  };
  return options as ContractRouteOptions<R, E>;
}
