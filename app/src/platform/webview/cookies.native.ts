import NativeCookies from '@preeternal/react-native-cookie-manager';
import type { Cookie, CookieManager } from './CookieManager';

// Android has one cookie store, the one the web views write (react-native-webview shares it);
// iOS keeps the web views' cookies in WebKit's store, which this names.
const WEB_VIEW_STORE = { iosCookieStore: 'webKit' } as const;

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
    async deleteCookies(url, domain) {
      // The store deletes by name only, on every path: each name it would send to either address goes.
      const names = new Set([...(await namesAt(url)), ...(await namesAt(domain))]);
      for (const name of names) {
        await NativeCookies.clearByName(url, name, WEB_VIEW_STORE);
        await NativeCookies.clearByName(domain, name, WEB_VIEW_STORE);
      }
    },
    async deleteCookie(url, name) {
      await NativeCookies.clearByName(url, name, WEB_VIEW_STORE);
    },
  };
}
