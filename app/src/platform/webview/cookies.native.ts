import NativeCookies, { isCookieManagerError } from '@preeternal/react-native-cookie-manager';
import type { Cookie, CookieManager } from './CookieManager';

// Android has one cookie store, the one the web views write (react-native-webview shares it);
// iOS keeps the web views' cookies in WebKit's store, which this names.
const WEB_VIEW_STORE = { iosCookieStore: 'webKit' } as const;

/**
 * The address of `url`'s site at `path`. Android's store deletes only the cookies visible to
 * the address it is given, so a deletion "on a path" must name that path: a cookie of
 * "/account" is invisible from "/", and one of "/" is visible from every page.
 */
function onPath(url: string, path: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0];
  if (!origin) return url;
  return origin + (path.startsWith('/') ? path : `/${path}`);
}

/** The address's host and each parent domain short of the top level: m.x.com, x.com. */
function domainsOf(url: string): string[] {
  const host = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(url)?.[1]?.toLowerCase();
  if (!host || /^[\d.]+$/.test(host) || host.startsWith('[')) return [];
  const labels = host.split('.');
  return labels.slice(0, -1).map((_, i) => labels.slice(i).join('.'));
}

function pathOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] || '/';
}

/**
 * The Set-Cookie line that expires a cookie of that name on that path. Without a Domain
 * attribute it reaches the address's host-only cookie, which a structured set() cannot: the
 * cookie manager writes "Domain=<host>" for a cookie given without a domain, a domain cookie of
 * its own beside the host-only one.
 */
function expiredHeader(address: string, name: string): string {
  const secure = /^https:/i.test(address) ? '; Secure' : '';
  return `${name}=; Path=${pathOf(address)}; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT${secure}`;
}

/**
 * Deletes the cookies of that name visible at `address`. An Android System WebView too old to
 * list cookie metadata refuses that ("not_supported"); the cookie is then overwritten expired,
 * once as the host's own cookie and once for each domain it may have been set on.
 */
async function clearByName(address: string, name: string): Promise<void> {
  try {
    await NativeCookies.clearByName(address, name, WEB_VIEW_STORE);
  } catch (error) {
    if (!isCookieManagerError(error) || error.code !== 'not_supported') throw error;
    await NativeCookies.setFromResponse(address, expiredHeader(address, name));
    const expired = { name, value: '', path: pathOf(address), maxAge: 0 };
    for (const domain of domainsOf(address))
      await NativeCookies.set(address, { ...expired, domain }, WEB_VIEW_STORE);
  }
}

async function namesAt(url: string): Promise<string[]> {
  return Object.keys(await NativeCookies.get(url, WEB_VIEW_STORE));
}

export function createNativeCookies(): CookieManager {
  return {
    async getCookie(url, name) {
      const found = (await NativeCookies.get(url, WEB_VIEW_STORE))[name];
      if (!found) return undefined;
      const cookie: Cookie = { name: found.name, value: found.value };
      if (found.domain) cookie.domain = found.domain;
      if (found.path) cookie.path = found.path;
      return cookie;
    },
    async deleteCookies(url, domain, path) {
      const addresses = [onPath(url, path), onPath(domain, path)];
      // The store deletes by name: each name it would send to either address goes from both.
      const names = new Set((await Promise.all(addresses.map(namesAt))).flat());
      for (const name of names) {
        for (const address of addresses) await clearByName(address, name);
      }
    },
    async deleteCookie(url, name, path) {
      await clearByName(onPath(url, path), name);
    },
    async setCookie(url, { name, value, domain, path }) {
      // The module refuses fields it does not know, and a domain left out is the host's own.
      const cookie = { name, value, path: path ?? '/', ...(domain ? { domain } : {}) };
      await NativeCookies.set(url, cookie, WEB_VIEW_STORE);
    },
  };
}
