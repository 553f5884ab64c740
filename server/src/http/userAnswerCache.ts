import { LRUCache } from 'lru-cache';
import { EncodedAnswer } from './encodedAnswer.js';

export interface UserAnswerCacheOptions<T> {
  /** The answers kept per user, by name. */
  names: readonly string[];
  render: (content: T) => string;
  same: (held: T, fresh: T) => boolean;
  /** Bytes of encoded answers kept in all, counting each content as its identity form again. */
  maxBytes?: number;
  /** How long an answer nobody asks for is kept. */
  maxAgeMs?: number;
}

interface Held<T> {
  content: T;
  answer: EncodedAnswer;
}

export const DEFAULT_USER_ANSWERS_BYTES = 64 * 1024 * 1024;
export const DEFAULT_USER_ANSWER_MAX_AGE_MS = 10 * 60_000;

/**
 * Each user's answers, encoded once (identity, gzip, brotli) and kept until their content
 * changes: the content is compared on every request, which costs far less than encoding it.
 * What a failed request would have answered never gets here.
 */
export class UserAnswerCache<T> {
  readonly #names: readonly string[];
  readonly #render: (content: T) => string;
  readonly #same: (held: T, fresh: T) => boolean;
  readonly #held: LRUCache<string, Held<T>>;
  // Bumped by every drop: an answer built from what was read before a change is sent, not kept.
  #generation = 0;

  constructor({
    names,
    render,
    same,
    maxBytes = DEFAULT_USER_ANSWERS_BYTES,
    maxAgeMs = DEFAULT_USER_ANSWER_MAX_AGE_MS,
  }: UserAnswerCacheOptions<T>) {
    this.#names = names;
    this.#render = render;
    this.#same = same;
    this.#held = new LRUCache<string, Held<T>>({
      maxSize: maxBytes,
      sizeCalculation: ({ answer }) => 2 * answer.identity.length + answer.compressedBytes + 1,
      ttl: maxAgeMs,
    });
  }

  get size(): number {
    return this.#held.size;
  }

  async answer(firebaseUid: string, name: string, content: T): Promise<EncodedAnswer> {
    const key = this.#key(firebaseUid, name);
    const held = this.#held.get(key);
    if (held && this.#same(held.content, content)) return held.answer;
    const generation = this.#generation;
    const answer = new EncodedAnswer(this.#render(content), firebaseUid);
    await answer.compress();
    if (generation === this.#generation) this.#held.set(key, { content, answer });
    return answer;
  }

  drop(firebaseUid: string): void {
    this.#generation += 1;
    for (const name of this.#names) this.#held.delete(this.#key(firebaseUid, name));
  }

  clear(): void {
    this.#generation += 1;
    this.#held.clear();
  }

  #key(firebaseUid: string, name: string): string {
    return `${name}\n${firebaseUid}`;
  }
}

/** Lists of flat records, equal field by field. */
export function sameRecords(held: readonly object[], fresh: readonly object[]): boolean {
  if (held.length !== fresh.length) return false;
  for (let i = 0; i < held.length; i += 1) {
    const a = held[i] as Record<string, unknown>;
    const b = fresh[i] as Record<string, unknown>;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    for (const key of keys) if (a[key] !== b[key]) return false;
  }
  return true;
}
