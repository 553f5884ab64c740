import { SdkStandIn, sdkError } from './SdkStandIn';

/**
 * @preeternal/react-native-cookie-manager on Android: the one store the web views share. A
 * cookie is visible to an address when the host matches its domain (itself, or a subdomain for
 * a domain cookie) and the address's path lies under the cookie's path; get() answers the
 * visible ones keyed by name, clearByName() deletes the visible ones of that name. As the
 * module's Android code does, set() writes "Domain=<host>" for a cookie given without a domain
 * (a domain cookie, never a host-only one); only setFromResponse(), which passes a Set-Cookie
 * line on as it stands, reaches a host-only cookie.
 */
export interface StoredCookie {
  name: string;
  value: string;
  /** A leading dot marks a domain cookie; without one the cookie is its host's alone. */
  domain: string;
  path: string;
}

export const cookieJar: StoredCookie[] = [];

function visibleAt(url: string): StoredCookie[] {
  const match = /^https?:\/\/([^/?#:]+)(?::\d+)?([^?#]*)/i.exec(url);
  if (!match) throw sdkError('invalid_url', 'The URL is not valid');
  const host = match[1].toLowerCase();
  const path = match[2] || '/';
  return cookieJar.filter((cookie) => {
    const hostMatches = cookie.domain.startsWith('.')
      ? host === cookie.domain.slice(1) || host.endsWith(cookie.domain)
      : host === cookie.domain;
    const pathMatches =
      path === cookie.path || path.startsWith(cookie.path.endsWith('/') ? cookie.path : `${cookie.path}/`);
    return hostMatches && pathMatches;
  });
}

function hostOf(url: string): string {
  const host = /^https?:\/\/([^/?#:]+)/i.exec(url)?.[1];
  if (!host) throw sdkError('invalid_url', 'The URL is not valid');
  return host.toLowerCase();
}

function store(cookie: StoredCookie, expired: boolean): void {
  const same = cookieJar.findIndex(
    (c) => c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path,
  );
  if (same >= 0) cookieJar.splice(same, 1);
  if (!expired) cookieJar.push(cookie);
}

/** A Set-Cookie line's name, value and attributes (names lower-cased). */
function parseHeader(header: string): { name: string; value: string; attributes: Map<string, string> } {
  const [pair, ...rest] = header.split(';');
  const eq = pair.indexOf('=');
  if (eq <= 0) throw sdkError('invalid_cookie', 'Cookie header must name a cookie');
  const attributes = new Map(
    rest.map((part) => {
      const [key, ...value] = part.trim().split('=');
      return [key.toLowerCase(), value.join('=')] as [string, string];
    }),
  );
  return { name: pair.slice(0, eq).trim(), value: pair.slice(eq + 1).trim(), attributes };
}

export const cookieManager = new SdkStandIn({
  get: async (url: string) =>
    Object.fromEntries(
      visibleAt(url).map((c) => [c.name, { name: c.name, value: c.value, domain: c.domain, path: c.path }]),
    ),
  // Writes (or, with maxAge 0, expires) the cookie of that name, domain and path; a domain must
  // be the address's host or one of its parents, and no domain means the host's as a domain.
  set: async (
    url: string,
    cookie: { name: string; value: string; domain?: string; path?: string; maxAge?: number },
  ) => {
    const host = hostOf(url);
    const bare = cookie.domain?.replace(/^\./, '').toLowerCase() || host;
    if (host !== bare && !host.endsWith(`.${bare}`))
      throw sdkError('domain_mismatch', 'The cookie domain does not match the URL');
    store(
      { name: cookie.name, value: cookie.value, domain: `.${bare}`, path: cookie.path ?? '/' },
      cookie.maxAge !== undefined && cookie.maxAge <= 0,
    );
    return true;
  },
  // The line as a response would set it: without Domain the cookie is the host's alone.
  setFromResponse: async (url: string, header: string) => {
    const host = hostOf(url);
    const { name, value, attributes } = parseHeader(header);
    const domain = attributes.get('domain')?.replace(/^\./, '').toLowerCase();
    if (domain !== undefined && host !== domain && !host.endsWith(`.${domain}`)) return false;
    const maxAge = attributes.has('max-age') ? Number(attributes.get('max-age')) : undefined;
    const expires = attributes.has('expires') ? Date.parse(attributes.get('expires')!) : undefined;
    const expired = (maxAge !== undefined && maxAge <= 0) || (expires !== undefined && expires <= Date.now());
    store(
      {
        name,
        value,
        domain: domain === undefined ? host : `.${domain}`,
        path: attributes.get('path') || '/',
      },
      expired,
    );
    return true;
  },
  clearByName: async (url: string, name: string) => {
    const doomed = visibleAt(url).filter((cookie) => cookie.name === name);
    for (const cookie of doomed) cookieJar.splice(cookieJar.indexOf(cookie), 1);
    return true;
  },
});

export function resetCookieManager(): void {
  cookieManager.reset();
  cookieJar.length = 0;
}

export const sdkModule = {
  __esModule: true,
  default: {
    get: cookieManager.fn('get'),
    set: cookieManager.fn('set'),
    setFromResponse: cookieManager.fn('setFromResponse'),
    clearByName: cookieManager.fn('clearByName'),
  },
  isCookieManagerError: (error: unknown) =>
    error instanceof Error && typeof (error as { code?: unknown }).code === 'string',
};
