import type { RequestSpec } from '@tidewick/contract';
import type { InjectOptions } from 'light-my-request';

type Random = () => number;

/** mulberry32: small, fast, and the same sequence for the same seed on every machine. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** A seed of its own for each name, so one route's cases do not shift when another's change. */
export function seedFor(seed: number, name: string): number {
  let hash = seed >>> 0;
  for (const char of name) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return hash;
}

const pick = <T>(random: Random, items: readonly T[]): T => {
  if (items.length === 0) throw new Error('nothing to pick from');
  return items[Math.floor(random() * items.length)] as T;
};
const between = (random: Random, low: number, high: number) => low + Math.floor(random() * (high - low + 1));
const noise = (random: Random, length: number, alphabet: string) => {
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet.charAt(Math.floor(random() * alphabet.length));
  return text;
};

const PRINTABLE =
  ' !"#$%&\'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~';
const LATIN1 = `${PRINTABLE}\xa0\xe9\xff\xd7`;

/** What a well-formed request of the route looks like, credential and body included. */
export interface ValidRequest {
  spec: RequestSpec;
  url: string;
  headers: Record<string, string>;
  /** The body as an object, for the routes that take one. */
  body?: Record<string, unknown>;
  /** Path parameter values that belong to no-one, each checked against the route's pattern. */
  paramValues?: readonly string[];
  /** Methods that another route answers at the same path. */
  otherMethods?: readonly string[];
}

export interface MalformedRequest {
  /** The mutations applied, in order: enough to tell one case from another in a report. */
  kinds: string[];
  request: InjectOptions & { method: string; url: string; headers: Record<string, string | string[]> };
  /** Whether the server must refuse it (4xx); otherwise anything but a 5xx will do. */
  mustRefuse: boolean;
}

interface Draft {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[]>;
  /** A raw body, or an object sent as JSON. */
  payload: string | Record<string, unknown> | unknown[] | undefined;
}

type Mutation = (draft: Draft, random: Random, valid: ValidRequest) => boolean;

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD', 'PROPFIND', 'SEARCH'];

/** Whether another route answers the method at the request's path. */
function servedElsewhere(method: string, { spec, otherMethods = [] }: ValidRequest): boolean {
  // Fastify answers HEAD for every GET route, as HTTP asks.
  const served =
    spec.method === 'GET' || otherMethods.includes('GET') ? [...otherMethods, 'HEAD'] : otherMethods;
  return served.includes(method);
}

const wrongMethod: Mutation = (draft, random, valid) => {
  draft.method = pick(
    random,
    METHODS.filter((method) => method !== valid.spec.method),
  );
  return !servedElsewhere(draft.method, valid);
};

function userCredential(random: Random, valid: ValidRequest): string | undefined {
  const token = (valid.headers.authorization ?? '').replace(/^Bearer /, '');
  const flipped = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
  return pick(random, [
    undefined,
    '',
    'Bearer',
    'Bearer ',
    `bearer ${token}`,
    `Basic ${Buffer.from(`user:${token}`).toString('base64')}`,
    `Bearer ${token} ${token}`,
    `Bearer  ${token}`,
    `Bearer ${token}\t`,
    `Bearer ${flipped}`,
    `Bearer ${token.slice(0, token.length >> 1)}`,
    `Bearer ${noise(random, between(random, 1, 60), LATIN1)}`,
    `Bearer ${'A'.repeat(between(random, 8_200, 20_000))}`,
    `Bearer eyJhbGciOiJub25lIn0.${Buffer.from('{"sub":"x"}').toString('base64url')}.`,
    `Bearer ${valid.headers['x-api-key'] ?? 'tw-key'}`,
    noise(random, between(random, 1, 80), PRINTABLE),
  ]);
}

function keyCredential(random: Random, valid: ValidRequest): string | undefined {
  const key = valid.headers['x-api-key'] ?? '';
  const swapped = key.slice(0, -1) + (key.endsWith('a') ? 'b' : 'a');
  return pick(random, [
    undefined,
    '',
    swapped,
    key.slice(1),
    `${key}x`,
    key.toUpperCase(),
    ` ${key}`,
    `${key},${key}`,
    noise(random, key.length, PRINTABLE),
    noise(random, between(random, 1, 5_000), LATIN1),
  ]);
}

/** Takes the credential away or spoils it; the route must refuse either. */
const badCredential: Mutation = (draft, random, valid) => {
  const header = valid.spec.credential === 'user' ? 'authorization' : 'x-api-key';
  const value =
    valid.spec.credential === 'user' ? userCredential(random, valid) : keyCredential(random, valid);
  if (value === undefined) delete draft.headers[header];
  else draft.headers[header] = value;
  // The right value moved to a header of another name opens nothing either.
  if (random() < 0.2)
    draft.headers[pick(random, ['x-api-keys', 'api-key', 'x-authorization'])] = String(valid.headers[header]);
  return valid.spec.credential !== 'none';
};

/** The other credential besides the right one: ignored, never a way in or a crash. */
const otherCredential: Mutation = (draft, random, valid) => {
  if (valid.spec.credential === 'user') draft.headers['x-api-key'] = noise(random, 38, PRINTABLE);
  else draft.headers.authorization = `Bearer ${noise(random, 40, 'abcdefABCDEF0123456789._-')}`;
  return false;
};

const ENCODED_TRAPS = [
  '%00',
  '%2F',
  '%2f',
  '%5C',
  '%2e%2e',
  '..',
  '%252F',
  '%C0%AF',
  '%E2%80%AE',
  '%ZZ',
  '%',
  '%F0%9F%98%80',
];

const badPath: Mutation = (draft, random) => {
  const segments = draft.path.split('/');
  const last = segments.length - 1;
  const choice = between(random, 0, 8);
  if (choice === 0) draft.path += '/';
  else if (choice === 1) draft.path += `/${noise(random, between(random, 1, 12), 'abcxyz019._-')}`;
  else if (choice === 2) draft.path = `/${draft.path}`;
  else if (choice === 3) draft.path = draft.path.toUpperCase();
  else if (choice === 4) draft.path += pick(random, ['.json', '.php', '~', ';x=1', '%20']);
  else if (choice === 5) draft.path = segments.join('//');
  else if (choice === 6) draft.path = [...segments.slice(0, last), pick(random, ENCODED_TRAPS)].join('/');
  else if (choice === 7) draft.path += '%2F..';
  else draft.path = `${draft.path}${pick(random, ENCODED_TRAPS)}`;
  return true;
};

/** Escapes that spell the same path: the router may or may not take them, but never falls over. */
const encodedPath: Mutation = (draft, random) => {
  draft.path = draft.path.replace(/[a-z]/g, (char) =>
    random() < 0.3 ? `%${char.charCodeAt(0).toString(16).padStart(2, '0')}` : char,
  );
  if (random() < 0.2) {
    const segments = draft.path.split('/');
    draft.path = [...segments.slice(0, -1), 'x', '..', ...segments.slice(-1)].join('/');
  }
  if (random() < 0.3) draft.path = `http://${noise(random, 8, 'abcdefgh')}.example${draft.path}`;
  return false;
};

const QUERIES = [
  'a=1',
  'a=1&a=2',
  '__proto__[polluted]=1',
  'constructor[prototype][polluted]=1',
  '%zz=%',
  'q=' + '%41'.repeat(300),
  '&&&==&',
  'limit=-1&offset=1e309',
  'playerId=1',
  'timezone=../../etc/passwd',
];

const queryString: Mutation = (draft, random) => {
  draft.query = random() < 0.2 ? `x=${'y'.repeat(between(random, 1_000, 30_000))}` : pick(random, QUERIES);
  return false;
};

const ODD_HEADERS: [string, (random: Random) => string][] = [
  ['accept', (r) => pick(r, ['*/*;q=abc', 'text/html', 'application/xml', '', noise(r, 40, PRINTABLE)])],
  [
    'accept-encoding',
    (r) =>
      pick(r, [
        'br;q=0, gzip;q=0, identity;q=0',
        '*;q=0',
        'deflate',
        'gzip;q=NaN',
        'br, br, br',
        noise(r, 30, PRINTABLE),
      ]),
  ],
  [
    'if-none-match',
    (r) => pick(r, ['*', '""', 'W/', `"${noise(r, 40, PRINTABLE)}"`, 'x'.repeat(between(r, 1, 9_000))]),
  ],
  [
    'if-modified-since',
    (r) => pick(r, ['yesterday', 'Thu, 01 Jan 1970 00:00:00 GMT', noise(r, 20, PRINTABLE)]),
  ],
  ['host', (r) => pick(r, ['', 'evil.example', 'a'.repeat(300), '[::1]:99999', noise(r, 20, LATIN1)])],
  ['x-forwarded-for', (r) => pick(r, ['1.2.3.4, ::1', 'unknown', noise(r, 50, PRINTABLE)])],
  ['x-forwarded-proto', (r) => pick(r, ['https', 'gopher', ''])],
  ['cookie', (r) => pick(r, ['a=b; a=c', '=;=;', noise(r, 200, PRINTABLE)])],
  ['range', (r) => pick(r, ['bytes=0-0', 'bytes=-1', 'lines=1-2'])],
  ['origin', (r) => pick(r, ['null', 'https://evil.example'])],
  ['x-request-id', (r) => noise(r, 60, PRINTABLE)],
  ['user-agent', (r) => noise(r, between(r, 0, 2_000), LATIN1)],
];

const oddHeaders: Mutation = (draft, random) => {
  const count = between(random, 1, 3);
  for (let i = 0; i < count; i += 1) {
    const [name, value] = pick(random, ODD_HEADERS);
    draft.headers[name] = value(random);
  }
  if (random() < 0.1) {
    for (let i = 0; i < 150; i += 1) draft.headers[`x-filler-${i}`] = noise(random, 20, PRINTABLE);
  }
  return false;
};

const INVALID_JSON = [
  '{',
  '}',
  '{"a":}',
  "{'a':1}",
  'NaN',
  '[1,]',
  '{"a":1}}',
  '{"a":1,}',
  '{"a":"\\x41"}',
  '{"a":"\\ud800',
  'nul',
  '\u0000',
  '{"a":1}\u0000',
  '{"__proto__":{"polluted":true}}',
  '{"constructor":{"prototype":{"polluted":true}}}',
];

function shapeOf(valid: ValidRequest): Record<string, unknown> {
  return { ...(valid.body ?? { a: 1 }) };
}

/** A body that is no JSON, or a JSON that is no object. */
const invalidJson: Mutation = (draft, random, valid) => {
  draft.headers['content-type'] = 'application/json';
  const text = JSON.stringify(shapeOf(valid));
  const choice = between(random, 0, 4);
  if (choice === 0) draft.payload = pick(random, INVALID_JSON);
  else if (choice === 1) draft.payload = text.slice(0, between(random, 1, text.length - 1));
  else if (choice === 2) draft.payload = pick(random, ['[]', '"text"', '1', 'null', 'true', '[{}]']);
  else if (choice === 3) draft.payload = '['.repeat(between(random, 100, 20_000));
  else draft.payload = noise(random, between(random, 1, 300), LATIN1);
  return Boolean(valid.spec.body);
};

/** Texts that have broken other servers: injections, traversals, escapes, look-alike digits. */
const ODD_TEXTS = [
  '',
  ' ',
  '\u0000',
  'nul\u0000inside',
  '%00',
  '\ud800',
  'lone\udc00half',
  '\u202e\u202d',
  '\u200b',
  '\n\r\t',
  '../../etc/passwd',
  "' or 1=1 --",
  '"; drop table users; --',
  '<script>alert(1)</script>',
  '${jndi:ldap://x}',
  '__proto__',
  'null',
  '1e400',
  '9007199254740993',
  '１２３',
];

/** Any JSON value, nested a little, with the body's own field names among its keys. */
function jsonValue(random: Random, keys: readonly string[], depth = 0): unknown {
  const kind = between(random, 0, depth > 2 ? 4 : 7);
  if (kind === 0) return null;
  if (kind === 1) return random() < 0.5;
  if (kind === 2) return pick(random, [0, -1, 1.5, 1e308, -0, 2 ** 53 + 1]);
  if (kind <= 4) return pick(random, ODD_TEXTS);
  if (kind === 5)
    return Array.from({ length: between(random, 0, 3) }, () => jsonValue(random, keys, depth + 1));
  const names = [...keys, '__proto__', 'constructor', 'x'];
  return Object.fromEntries(
    Array.from({ length: between(random, 0, 4) }, () => [
      pick(random, names),
      jsonValue(random, keys, depth + 1),
    ]),
  );
}

const WRONG_VALUES: readonly unknown[] = [0, -1, 1e308, true, false, null, [], ['x'], {}, { a: 'x' }, 1.5];

/** One field of the body wrong, missing, too long or joined by fields nobody asked for. */
const badField: Mutation = (draft, random, valid) => {
  const body = shapeOf(valid);
  const names = Object.keys(valid.body ?? {});
  const name = names.length > 0 ? pick(random, names) : 'a';
  const choice = between(random, 0, 5);
  let refused = Boolean(valid.spec.body);
  if (choice === 0) body[name] = pick(random, WRONG_VALUES);
  else if (choice === 5) {
    body[name] = jsonValue(random, names);
    // A nested value may well be a text the route takes.
    refused = refused && typeof body[name] !== 'string';
  } else if (choice === 1) {
    delete body[name];
    refused = valid.spec.body?.required?.includes(name) ?? false;
  } else if (choice === 2) body[name] = 'x'.repeat(between(random, 4_100, 60_000));
  else if (choice === 3) {
    body[pick(random, ['extra', 'isAdmin', 'firebase_uid', 'uid', noise(random, 8, 'abcdef')])] = 'x';
    refused = false;
  } else {
    body[name] = pick(random, [
      ...ODD_TEXTS,
      '😀'.repeat(between(random, 1, 60)),
      noise(random, between(random, 1, 200), LATIN1),
    ]);
    refused = false;
  }
  draft.headers['content-type'] = 'application/json';
  draft.payload = body;
  return refused;
};

// What a text field must never carry through to the database or the screen, though its length
// and its other characters are fine.
const SPLICED = ['\u0000', '\u202e', '\u200b', '\ud800', '\n'];

/** A valid text with one bad character slipped in: past the length checks, at the deeper ones. */
const splicedText: Mutation = (draft, random, valid) => {
  const body = shapeOf(valid);
  const texts = Object.keys(valid.body ?? {}).filter((name) => typeof body[name] === 'string');
  if (texts.length === 0) return false;
  const name = pick(random, texts);
  const text = String(body[name]);
  const at = between(random, 0, text.length);
  body[name] = `${text.slice(0, at)}${pick(random, SPLICED)}${text.slice(at)}`;
  draft.headers['content-type'] = 'application/json';
  draft.payload = body;
  return false;
};

const NOT_JSON_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/xml',
  'application/jsonp',
  'image/png',
];

/** The body under a type that is not JSON, or under an odd spelling or encoding of it. */
const contentType: Mutation = (draft, random, valid) => {
  const text = JSON.stringify(shapeOf(valid));
  draft.payload = text;
  const choice = between(random, 0, 3);
  if (choice === 0) {
    draft.headers['content-type'] = pick(random, NOT_JSON_TYPES);
    return Boolean(valid.spec.body);
  }
  if (choice === 1) {
    delete draft.headers['content-type'];
    return Boolean(valid.spec.body);
  }
  if (choice === 2) {
    draft.headers['content-type'] = 'application/json';
    draft.headers['content-encoding'] = pick(random, ['gzip', 'br', 'deflate', 'x-nothing']);
    return Boolean(valid.spec.body);
  }
  draft.headers['content-type'] = pick(random, [
    'APPLICATION/JSON',
    'application/json; charset=latin1',
    'application/json; charset=utf-16',
    'application/json;;;',
    'application/json, text/plain',
  ]);
  return false;
};

/** Past the body limit, or with a length that says something else than the body. */
const oversize: Mutation = (draft, random, valid) => {
  draft.headers['content-type'] = 'application/json';
  if (random() < 0.5) {
    draft.payload = JSON.stringify({
      ...shapeOf(valid),
      padding: 'x'.repeat(between(random, 70_000, 300_000)),
    });
    return Boolean(valid.spec.body);
  }
  draft.payload = JSON.stringify(shapeOf(valid));
  // Only lengths a client's parser lets through: Node's own refuses the rest before any route.
  draft.headers['content-length'] = pick(random, ['0', '1', '7', '99999999']);
  return Boolean(valid.spec.body);
};

/** A path parameter that is no id the route can take, encoded every way a path can carry it. */
const badParam: Mutation = (draft, random, valid) => {
  const segments = draft.path.split('/');
  const value = pick(random, [
    ...(valid.paramValues ?? []),
    '',
    '-1',
    '1e3',
    '0x10',
    '%201',
    '1%20',
    '%EF%BC%91%EF%BC%92',
    '9'.repeat(16),
    '9'.repeat(between(random, 17, 400)),
    '2001%00',
    'abc',
    '2001;x',
    '%2e%2e',
    '%2F2001',
    '%252F',
    '%C0%AF',
    '%E2%80%AE2001',
    // A lone surrogate has no UTF-8, so no escape in a path either.
    ...ODD_TEXTS.filter((text) => !/[\ud800-\udfff]/.test(text)).map(encodeURIComponent),
    'NaN',
    noise(random, between(random, 1, 20), 'abcdefghij!$&()*+,;=:@'),
  ]);
  segments[segments.length - 1] = value;
  draft.path = segments.join('/');
  // Fifteen digits or fewer are a well-formed id: whose it is, the route decides.
  return !/^[0-9]{1,15}$/.test(value);
};

/**
 * A mutation's name and what it spoils: two of one kind in a case could undo each other (a
 * valid body sent under an odd type after a field was broken), so a case takes one at most.
 */
type Entry = [
  name: string,
  spoils: 'method' | 'path' | 'query' | 'headers' | 'body' | 'credential',
  Mutation,
];

function mutationsFor(spec: RequestSpec): Entry[] {
  const mutations: Entry[] = [
    ['method', 'method', wrongMethod],
    ['path', 'path', badPath],
    ['encoded path', 'path', encodedPath],
    ['query', 'query', queryString],
    ['headers', 'headers', oddHeaders],
    ['json', 'body', invalidJson],
    ['field', 'body', badField],
    ['spliced text', 'body', splicedText],
    ['content type', 'body', contentType],
    ['size', 'body', oversize],
    ['other credential', 'headers', otherCredential],
  ];
  if (spec.credential !== 'none') {
    mutations.push(['credential', 'credential', badCredential], ['credential', 'credential', badCredential]);
  }
  if (spec.params) mutations.push(['param', 'path', badParam], ['param', 'path', badParam]);
  return mutations;
}

/** One request a step or a few away from the valid one, and whether it must be refused. */
export function malformedRequest(valid: ValidRequest, random: Random): MalformedRequest {
  const [path = '', query = ''] = valid.url.split('?');
  const draft: Draft = {
    method: valid.spec.method,
    path,
    query,
    headers: { ...valid.headers },
    payload: valid.body ? { ...valid.body } : undefined,
  };
  let mutations = mutationsFor(valid.spec);
  const kinds: string[] = [];
  const refusedFor = new Set<Entry[1]>();
  const steps = random() < 0.7 ? 1 : between(random, 2, 3);
  for (let i = 0; i < steps; i += 1) {
    const [kind, spoils, mutate] = pick(random, mutations);
    mutations = mutations.filter(([, other]) => other !== spoils);
    kinds.push(kind);
    if (mutate(draft, random, valid)) refusedFor.add(spoils);
  }
  // Under a method another route answers, a body that route does not read refuses nothing.
  if (servedElsewhere(draft.method, valid)) refusedFor.delete('body');
  const mustRefuse = refusedFor.size > 0;
  return {
    kinds,
    mustRefuse,
    request: {
      method: draft.method,
      url: draft.query ? `${draft.path}?${draft.query}` : draft.path,
      headers: draft.headers,
      ...(draft.payload === undefined ? {} : { payload: draft.payload }),
    } as MalformedRequest['request'],
  };
}
