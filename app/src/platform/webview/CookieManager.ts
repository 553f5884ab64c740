export interface Cookie {
  name: string;
  value: string;
  domain?: string;
}

/** The app-wide cookie store shared by the embedded web views. */
export interface CookieManager {
  get(url: string): Promise<Record<string, Cookie>>;
  clearAll(): Promise<void>;
}
