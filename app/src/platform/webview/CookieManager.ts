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
  /**
   * Leaves a cookie of `url`'s site for the pages the web views load there. Where the store
   * cannot reach that site (a browser and another origin), nothing is written.
   */
  setCookie(url: string, cookie: Cookie): Promise<void>;
}
