import { createPublicKey, X509Certificate, type JsonWebKey, type KeyObject } from 'node:crypto';
import { AuthUnavailableError } from './tokenVerifier.js';

/** Google's published certificates for the keys that sign Firebase ID tokens. */
const GOOGLE_ID_TOKEN_KEYS_URL =
  'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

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

function rsaKey(key: KeyObject): KeyObject | undefined {
  return key.asymmetricKeyType === 'rsa' ? key : undefined;
}

/** Either Google's x509 form ({ kid: PEM certificate }) or a JWK set ({ keys: [...] }). */
function parseKeySet(body: unknown): Map<string, KeyObject> {
  const keys = new Map<string, KeyObject>();
  if (body === null || typeof body !== 'object') return keys;
  const jwks = (body as { keys?: unknown }).keys;
  if (Array.isArray(jwks)) {
    for (const jwk of jwks as Record<string, unknown>[]) {
      if (typeof jwk?.kid !== 'string' || jwk.kty !== 'RSA') continue;
      try {
        const key = rsaKey(createPublicKey({ key: jwk as JsonWebKey, format: 'jwk' }));
        if (key) keys.set(jwk.kid, key);
      } catch {
        // A key we cannot read signs nothing we accept.
      }
    }
    return keys;
  }
  for (const [kid, pem] of Object.entries(body as Record<string, unknown>)) {
    if (typeof pem !== 'string') continue;
    try {
      const key = rsaKey(new X509Certificate(pem).publicKey);
      if (key) keys.set(kid, key);
    } catch {
      // As above.
    }
  }
  return keys;
}

/**
 * The public keys, fetched when first needed and again when their max-age runs out. Callers at
 * the same time share one fetch; when a refresh fails the keys already held are still used.
 */
export class PublicKeySet {
  readonly #url: string;
  readonly #timeoutMs: number;
  readonly #now: () => number;
  #keys: Map<string, KeyObject> | undefined;
  #expiresAt = 0;
  #fetchedAt = 0;
  #pending: Promise<Map<string, KeyObject>> | undefined;

  constructor({ url = GOOGLE_ID_TOKEN_KEYS_URL, timeoutMs, now = () => Date.now() }: PublicKeySetOptions) {
    this.#url = url;
    this.#timeoutMs = timeoutMs;
    this.#now = now;
  }

  async key(kid: string): Promise<KeyObject | undefined> {
    const now = this.#now();
    const stale = !this.#keys || now >= this.#expiresAt;
    const unknown = this.#keys !== undefined && !this.#keys.has(kid);
    if (stale || (unknown && now - this.#fetchedAt >= UNKNOWN_KID_REFETCH_MS)) {
      try {
        await this.#refresh();
      } catch (error) {
        if (!this.#keys) throw error;
        // Keep using the keys we have, and give the endpoint a minute before asking again.
        this.#expiresAt = Math.max(this.#expiresAt, now + UNKNOWN_KID_REFETCH_MS);
      }
    }
    return this.#keys?.get(kid);
  }

  #refresh(): Promise<Map<string, KeyObject>> {
    this.#pending ??= this.#fetch().finally(() => (this.#pending = undefined));
    return this.#pending;
  }

  async #fetch(): Promise<Map<string, KeyObject>> {
    this.#fetchedAt = this.#now();
    let response: Response;
    let body: unknown;
    try {
      response = await fetch(this.#url, { signal: AbortSignal.timeout(this.#timeoutMs) });
      body = response.ok ? await response.json() : undefined;
    } catch (error) {
      const reason = error instanceof Error ? error.name : 'unknown';
      throw new AuthUnavailableError(`public keys unreachable (${reason})`);
    }
    if (!response.ok) throw new AuthUnavailableError(`public keys answered ${response.status}`);
    const keys = parseKeySet(body);
    if (keys.size === 0) throw new AuthUnavailableError('public keys answer holds no key');
    this.#keys = keys;
    this.#expiresAt = this.#now() + maxAgeMs(response.headers.get('cache-control'));
    return keys;
  }
}
