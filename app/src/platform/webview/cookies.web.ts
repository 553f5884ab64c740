import { debugLog } from '../debugLog/debugLog';
import type { Cookie, CookieManager } from './CookieManager';

export interface WebCookies extends CookieManager {
  /** Puts a cookie in the stand-in jar, as a page visited in the web view would have. */
  set(url: string, cookie: Cookie): void;
}

/** A page cannot read another site's cookies, so the browser build keeps its own jar. */
export function createWebCookies(): WebCookies {
  const jar = new Map<string, Record<string, Cookie>>();
  let announced = false;
  const announce = () => {
    if (announced) return;
    announced = true;
    debugLog("[web] cookies: in-memory stand-in (a page cannot read another site's cookies)");
  };
  return {
    async get(url) {
      announce();
      return { ...(jar.get(url) ?? {}) };
    },
    async clearAll() {
      announce();
      jar.clear();
    },
    set(url, cookie) {
      announce();
      jar.set(url, { ...(jar.get(url) ?? {}), [cookie.name]: { ...cookie } });
    },
  };
}
