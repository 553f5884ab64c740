import { contract, fillPath, type Contract, type ParamsOf, type RequestSpec } from '@tidewick/contract';

export type { Credential } from '@tidewick/contract';

/** A request ready to send: its contract entry, with the path's parameters filled in. */
export type RequestForm<R extends RequestSpec = RequestSpec> = Omit<R, 'path'> & { readonly path: string };

type Parameterized = {
  [K in keyof Contract]: Contract[K] extends { params: object } ? K : never;
}[keyof Contract];

/** The contract's entries whose path is complete as it stands. */
type FixedRequests = Omit<Contract, Parameterized>;

/** The request with its path parameters filled in, each encoded so it cannot reach another path. */
function requestWith<R extends RequestSpec & { params: object }>(
  spec: R,
  params: ParamsOf<R> & Record<string, string | number>,
): RequestForm<R> {
  return { ...spec, path: fillPath(spec.path, params) };
}

const fixed = Object.fromEntries(
  Object.entries(contract).filter(([, spec]) => !('params' in spec)),
) as FixedRequests;

/** Every request the app sends to its backend; one with path parameters is a function of them. */
export const requests = {
  ...fixed,
  shieldsOf: (playerId: number) => requestWith(contract.shieldsOf, { playerId: String(playerId) }),
};
