import { createRemoteJWKSet, customFetch, type CryptoKey } from 'jose';
import { AuthUnavailableError } from './tokenVerifier.js';

/** Google's JWK set of the keys that sign Firebase ID tokens. */
const GOOGLE_ID_TOKEN_KEYS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

interface PublicKeySetOptions {
  url?: string;
  /** Bounds one fetch of the keys, so a hanging endpoint cannot hold the request. */
  timeoutMs: number;
  now?: () => number;
}

// Without a max-age the keys are fetched again after this; Google sends about six hours.
const DEFAULT_MAX_AGE_MS = 3_600_000;
// An unknown key id fetches the set again, but not more often than this: forged ids are free.
const UNKNOWN_KID_REFETCH_MS = 60_000;

function maxAgeMs(cacheControl: string | null): number {
  const seconds = /(?:^|[\s,])max-age=(\d+)/.exec(cacheControl ?? '')?.[1];
  return seconds === undefined ? DEFAULT_MAX_AGE_MS : Number(seconds) * 1000;
}

function holdsSigningKey(body: unknown): boolean {
  const keys = (body as { keys?: unknown } | null)?.keys;
  return Array.isArray(keys) && keys.some((jwk) => jwk?.kty === 'RSA' && typeof jwk.kid === 'string');
}

/**
 * The public keys, fetched when first needed and again when their max-age runs out. Callers at
 * the same time share one fetch; when a refresh fails the keys already held are still used.
 * jose fetches and reads the set and picks the key; when to fetch stays ours, on this set's
 * clock: Firebase asks that the answer's max-age be followed, where jose would keep a set ten
 * minutes and look again for every unknown key id after thirty seconds, so it never decides alone.
 */
export class PublicKeySet {
  readonly #now: () => number;
  readonly #remote: ReturnType<typeof createRemoteJWKSet>;
  #loaded = false;
  #expiresAt = 0;
  #fetchedAt = 0;
  #maxAgeMs = DEFAULT_MAX_AGE_MS;
  #pending: Promise<void> | undefined;

  constructor({ url = GOOGLE_ID_TOKEN_KEYS_URL, timeoutMs, now = () => Date.now() }: PublicKeySetOptions) {
    this.#now = now;
    this.#remote = createRemoteJWKSet(new URL(url), {
      timeoutDuration: timeoutMs,
      cacheMaxAge: Infinity,
      cooldownDuration: Infinity,
      [customFetch]: (address, init) => this.#fetchKeys(address, init),
    });
  }

  async key(kid: string): Promise<CryptoKey | undefined> {
    const now = this.#now();
    if (this.#loaded && now < this.#expiresAt) {
      const held = await this.#held(kid);
      if (held || now - this.#fetchedAt < UNKNOWN_KID_REFETCH_MS) return held;
    }
    try {
      await this.#refresh();
    } catch (error) {
      if (!this.#loaded) throw error;
      // Keep using the keys we have, and give the endpoint a minute before asking again.
      this.#expiresAt = Math.max(this.#expiresAt, now + UNKNOWN_KID_REFETCH_MS);
    }
    return this.#held(kid);
  }

  async #held(kid: string): Promise<CryptoKey | undefined> {
    try {
      return await this.#remote({ alg: 'RS256', kid });
    } catch {
      // No key of that id, or one we cannot read: it signs nothing we accept.
      return undefined;
    }
  }

  #refresh(): Promise<void> {
    this.#pending ??= this.#reload().finally(() => (this.#pending = undefined));
    return this.#pending;
  }

  async #reload(): Promise<void> {
    this.#fetchedAt = this.#now();
    try {
      await this.#remote.reload();
    } catch (error) {
      if (error instanceof AuthUnavailableError) throw error;
      const reason = error instanceof Error ? error.name : 'unknown';
      throw new AuthUnavailableError(`public keys unreachable (${reason})`);
    }
    this.#loaded = true;
    this.#expiresAt = this.#now() + this.#maxAgeMs;
  }

  /** jose's fetch: an answer that is no usable key set fails it, so the keys held stay. */
  async #fetchKeys(address: string, init: RequestInit): Promise<Response> {
    const response = await fetch(address, init);
    if (!response.ok) throw new AuthUnavailableError(`public keys answered ${response.status}`);
    const body: unknown = await response.json();
    if (!holdsSigningKey(body)) throw new AuthUnavailableError('public keys answer holds no key');
    this.#maxAgeMs = maxAgeMs(response.headers.get('cache-control'));
    return Response.json(body, { headers: { 'content-type': 'application/json' } });
  }
}
