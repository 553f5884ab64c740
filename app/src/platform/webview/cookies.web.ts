import type { Cookie, CookieManager } from './CookieManager';

/** The reachable part of a browser's jar: the cookies of pages at the app's own origin. */
export interface DocumentCookies {
  cookie: string;
  readonly location?: { readonly origin: string } | null;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function parse(jar: string): Cookie[] {
  return jar
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.includes('='))
    .map((part) => {
      const at = part.indexOf('=');
      return { name: part.slice(0, at), value: part.slice(at + 1) };
    });
}

/**
 * A page reads only its own origin's cookies, so the browser build's web views (frames) share
 * this store only with pages served at the app's origin, as the sandbox's stand-in sites are.
 * Another site's cookies stay out of reach, as they must.
 */
export function createWebCookies(document: DocumentCookies = globalThis.document): CookieManager {
  const expire = (name: string, path: string) => {
    document.cookie = `${name}=; Max-Age=0; Path=${path}`;
  };
  return {
    async getCookie(_url, name) {
      return parse(document.cookie).find((cookie) => cookie.name === name);
    },
    async deleteCookies(_url, _domain, path) {
      for (const cookie of parse(document.cookie)) expire(cookie.name, path);
    },
    async deleteCookie(_url, name, path) {
      expire(name, path);
    },
    async setCookie(url, { name, value, path }) {
      // The page may only write its own origin's jar; another site's pages go without.
      if (originOf(url) === undefined || originOf(url) !== document.location?.origin) return;
      document.cookie = `${name}=${encodeURIComponent(value)}; Path=${path ?? '/'}; SameSite=Lax`;
    },
  };
}
