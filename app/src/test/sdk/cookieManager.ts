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

export const cookieManager = new SdkStandIn({
  get: async (url: string) =>
    Object.fromEntries(
      visibleAt(url).map((c) => [c.name, { name: c.name, value: c.value, domain: c.domain, path: c.path }]),
    ),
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
  default: { get: cookieManager.fn('get'), clearByName: cookieManager.fn('clearByName') },
};
