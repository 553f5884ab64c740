export interface Cookie {
  name: string;
  value: string;
  domain?: string;
  path?: string;
}

/** The one app-wide cookie store that the embedded web views share. */
export interface CookieManager {
  /** The cookie of that name the store would send to `url`, or undefined. */
  getCookie(url: string, name: string): Promise<Cookie | undefined>;
  /** Deletes every cookie of `url` and of `domain` (a URL of the cookie domain) on `path`. */
  deleteCookies(url: string, domain: string, path: string): Promise<void>;
  deleteCookie(url: string, name: string, path: string): Promise<void>;
}
