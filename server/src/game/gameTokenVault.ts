import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

export const GAME_TOKEN_KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT = 'v1';

/** Why a stored token does not open: the operator must tell a mangled row from a changed key. */
class SealedTokenError extends Error {
  override name = 'SealedTokenError';
}

/**
 * Seals game tokens for storage with AES-256-GCM. The owner's uid is bound in as associated
 * data, so a sealed token copied onto another user's row no longer opens.
 */
export class GameTokenVault {
  readonly #key: Buffer;

  constructor(key: Buffer) {
    if (key.length !== GAME_TOKEN_KEY_BYTES) throw new Error('the game token key must be 32 bytes');
    this.#key = Buffer.from(key);
  }

  seal(ownerUid: string, gameToken: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.#key, iv, { authTagLength: TAG_BYTES });
    cipher.setAAD(Buffer.from(ownerUid, 'utf8'));
    const sealed = Buffer.concat([cipher.update(gameToken, 'utf8'), cipher.final()]);
    const tag = cipher.getAuthTag();
    return [FORMAT, iv, tag, sealed]
      .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
      .join('.');
  }

  /** Throws when the text was not sealed with this key for this owner, or was altered. */
  open(ownerUid: string, sealedText: string): string {
    const [format, iv, tag, sealed, ...rest] = sealedText.split('.');
    if (format !== FORMAT || iv === undefined || tag === undefined || sealed === undefined || rest.length) {
      throw new SealedTokenError('not a sealed game token');
    }
    const decipher = createDecipheriv('aes-256-gcm', this.#key, Buffer.from(iv, 'base64url'), {
      authTagLength: TAG_BYTES,
    });
    decipher.setAAD(Buffer.from(ownerUid, 'utf8'));
    try {
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([decipher.update(Buffer.from(sealed, 'base64url')), decipher.final()]).toString(
        'utf8',
      );
    } catch {
      // GCM cannot say which: the key differs, the row belongs to another user, or it was altered.
      throw new SealedTokenError(
        'the sealed game token does not authenticate: another key, another owner, or altered',
      );
    }
  }
}
