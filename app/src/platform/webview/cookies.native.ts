import CookieManager from '@react-native-cookies/cookies';
import type { Cookie, CookieManager as AppCookieManager } from './CookieManager';

// true selects the store the web views use (WKHTTPCookieStore on iOS; Android has only one).
const WEB_VIEW_STORE = true;

export function createNativeCookies(): AppCookieManager {
  return {
    async get(url) {
      const found = await CookieManager.get(url, WEB_VIEW_STORE);
      const cookies: Record<string, Cookie> = {};
      for (const [key, cookie] of Object.entries(found)) {
        cookies[key] = { name: cookie.name, value: cookie.value, domain: cookie.domain };
      }
      return cookies;
    },
    async clearAll() {
      await CookieManager.clearAll(WEB_VIEW_STORE);
    },
  };
}
