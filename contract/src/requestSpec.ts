import type { Static, TObject, TSchema } from '@sinclair/typebox';

export type Method = 'GET' | 'POST' | 'DELETE';

/** "user": "Authorization: Bearer" and the user's token; "key": "X-API-KEY"; "none": no header. */
export type Credential = 'user' | 'key' | 'none';

/** One backend request, as both the app and the server must see it. */
export interface RequestSpec {
  readonly method: Method;
  /** Appended to the backend's base URL; ":name" stands for the path parameter of that name. */
  readonly path: string;
  readonly credential: Credential;
  /** The statuses that count as success; every other one is a failure. */
  readonly success: readonly number[];
  /** One entry per ":name" of the path. */
  readonly params?: TObject;
  readonly body?: TObject;
  /** The body of every success status but 204, which has none. */
  readonly answer: TSchema;
}

/** Keeps the literal method, path and statuses of a request, so both sides can type against them. */
export function defineRequest<const R extends RequestSpec>(spec: R): R {
  return spec;
}

// These read any object shaped like an entry, so a copy of one with its path filled in keeps them.
export type AnswerOf<R extends Pick<RequestSpec, 'answer'>> = Static<R['answer']>;
export type BodyOf<R> = R extends { readonly body: infer B extends TObject } ? Static<B> : undefined;
export type ParamsOf<R> = R extends { readonly params: infer P extends TObject } ? Static<P> : undefined;

const PARAM = /:([A-Za-z_]\w*)/g;

/** The names of the path's parameters, in order. */
export function pathParamNames(path: string): string[] {
  return [...path.matchAll(PARAM)].map((match) => match[1] ?? '');
}

/** The path with each parameter filled in, encoded so that no value can reach another path. */
export function fillPath(path: string, params: Readonly<Record<string, string | number>> = {}): string {
  return path.replace(PARAM, (_whole, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`No value for the path parameter "${name}"`);
    return encodeURIComponent(String(value));
  });
}

/** The first segment of each path ("/auth", "/shields"): everything under them belongs to the API. */
export function pathPrefixes(specs: Iterable<RequestSpec>): string[] {
  const prefixes = new Set<string>();
  for (const spec of specs) prefixes.add(`/${spec.path.split('/')[1] ?? ''}`);
  return [...prefixes];
}
