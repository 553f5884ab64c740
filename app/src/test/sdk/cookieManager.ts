import { SdkStandIn, sdkError } from './SdkStandIn';

/**
 * @preeternal/react-native-cookie-manager on Android: the one store the web views share. A
 * cookie is visible to an address when the host matches its domain (itself, or a subdomain for
 * a domain cookie) and the address's path lies under the cookie's path; get() answers the
 * visible ones keyed by name, clearByName() deletes the visible ones of that name.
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

export const cookieManager = new SdkStandIn({
  get: async (url: string) =>
    Object.fromEntries(
      visibleAt(url).map((c) => [c.name, { name: c.name, value: c.value, domain: c.domain, path: c.path }]),
    ),
  // Writes (or, with maxAge 0, expires) the cookie of that name, domain and path; a domain must
  // be the address's host or one of its parents.
  set: async (
    url: string,
    cookie: { name: string; value: string; domain?: string; path?: string; maxAge?: number },
  ) => {
    const host = hostOf(url);
    const bare = cookie.domain?.replace(/^\./, '').toLowerCase();
    if (bare !== undefined && host !== bare && !host.endsWith(`.${bare}`))
      throw sdkError('domain_mismatch', 'The cookie domain does not match the URL');
    const stored: StoredCookie = {
      name: cookie.name,
      value: cookie.value,
      domain: bare === undefined ? host : `.${bare}`,
      path: cookie.path ?? '/',
    };
    const same = cookieJar.findIndex(
      (c) => c.name === stored.name && c.domain === stored.domain && c.path === stored.path,
    );
    if (same >= 0) cookieJar.splice(same, 1);
    if (cookie.maxAge === undefined || cookie.maxAge > 0) cookieJar.push(stored);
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
    clearByName: cookieManager.fn('clearByName'),
  },
  isCookieManagerError: (error: unknown) =>
    error instanceof Error && typeof (error as { code?: unknown }).code === 'string',
};
