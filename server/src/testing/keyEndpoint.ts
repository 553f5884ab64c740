import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { recordSecret } from './logSecrets.js';

type KeyEndpointMode = 'serving' | 'failing' | 'hanging';

export interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

export function signingKey(kid: string): SigningKey {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { kid, privateKey, publicKey };
}

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A JWT signed with RS256 as Google signs ID tokens; `header` overrides what it says of itself. */
export function signToken(key: SigningKey, claims: object, header: object = {}): string {
  const signed = `${part({ alg: 'RS256', kid: key.kid, typ: 'JWT', ...header })}.${part(claims)}`;
  const token = `${signed}.${sign('RSA-SHA256', Buffer.from(signed), key.privateKey).toString('base64url')}`;
  const { sub, email } = claims as { sub?: unknown; email?: unknown };
  recordSecret('an ID token', token);
  recordSecret('a user id', sub);
  recordSecret('an e-mail address', email);
  return token;
}

/** The claims of a Firebase ID token of `projectId`, signed in and issued a minute ago. */
export function idTokenClaims(projectId: string, uid: string, email: string, now = Date.now()) {
  const s = Math.floor(now / 1000);
  return {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    user_id: uid,
    email,
    auth_time: s - 60,
    iat: s - 60,
    exp: s + 3_540,
  };
}

/**
 * A local stand-in for Google's key endpoint, serving a JWK set of its keys. It can fail (500)
 * or hang (never answers); stopping it makes the address refuse connections.
 */
export class KeyEndpoint {
  mode: KeyEndpointMode = 'serving';
  fetches = 0;
  keys: SigningKey[];
  readonly #server: Server;
  readonly #hanging = new Set<ServerResponse>();

  private constructor(keys: SigningKey[]) {
    this.keys = keys;
    this.#server = createServer((_request, response) => {
      this.fetches += 1;
      if (this.mode === 'hanging') {
        this.#hanging.add(response);
        return;
      }
      if (this.mode === 'failing') {
        response.writeHead(500).end('trouble');
        return;
      }
      const jwks = this.keys.map(({ kid, publicKey }) => ({
        ...publicKey.export({ format: 'jwk' }),
        kid,
        alg: 'RS256',
        use: 'sig',
      }));
      response
        .writeHead(200, { 'content-type': 'application/json', 'cache-control': 'public, max-age=3600' })
        .end(JSON.stringify({ keys: jwks }));
    });
  }

  static async start(keys: SigningKey[]): Promise<KeyEndpoint> {
    const endpoint = new KeyEndpoint(keys);
    await new Promise<void>((resolve) => endpoint.#server.listen(0, '127.0.0.1', resolve));
    return endpoint;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}/keys`;
  }

  async stop(): Promise<void> {
    for (const response of this.#hanging) response.destroy();
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }
}
