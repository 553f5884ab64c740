import { LRUCache } from 'lru-cache';
import { EncodedAnswer } from './encodedAnswer.js';

interface UserAnswerCacheOptions<T> {
  /** The answers kept per user, by name. */
  names: readonly string[];
  render: (content: T) => string;
  same: (held: T, fresh: T) => boolean;
  /** Bytes of encoded answers kept in all, counting each content as its identity form again. */
  maxBytes?: number;
  /** How long an answer nobody asks for is kept. */
  maxAgeMs?: number;
  now?: () => number;
}

interface Held<T> {
  content: T;
  answer: EncodedAnswer;
  /** When the content was last found unchanged at its source. */
  checkedAt: number;
}

const DEFAULT_USER_ANSWERS_BYTES = 64 * 1024 * 1024;
const DEFAULT_USER_ANSWER_MAX_AGE_MS = 10 * 60_000;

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
  readonly #now: () => number;
  // Bumped by every drop: an answer built from what was read before a change is sent, not kept.
  #generation = 0;

  constructor({
    names,
    render,
    same,
    maxBytes = DEFAULT_USER_ANSWERS_BYTES,
    maxAgeMs = DEFAULT_USER_ANSWER_MAX_AGE_MS,
    now = Date.now,
  }: UserAnswerCacheOptions<T>) {
    this.#now = now;
    this.#names = names;
    this.#render = render;
    this.#same = same;
    this.#held = new LRUCache<string, Held<T>>({
      maxSize: maxBytes,
      sizeCalculation: ({ answer }) => 2 * answer.identity.length + answer.compressedBytes + 1,
      ttl: maxAgeMs,
      ...(now === Date.now ? {} : { perf: { now } }),
    });
  }

  get size(): number {
    return this.#held.size;
  }

  /** What is held for the user under `name`, if it was found current within `withinMs`. */
  held(firebaseUid: string, name: string, withinMs = Infinity): Held<T> | undefined {
    const held = this.#held.get(this.#key(firebaseUid, name));
    return held && this.#now() - held.checkedAt < withinMs ? held : undefined;
  }

  /**
   * Taken before the source is read, and handed to `answer`: a change told of while the read
   * ran (a relink, say) leaves its content unkept, since it may be the former account's.
   */
  get generation(): number {
    return this.#generation;
  }

  /** The answer for `content` just read at its source: the one held when that is unchanged. */
  async answer(
    firebaseUid: string,
    name: string,
    content: T,
    readSince = this.#generation,
  ): Promise<EncodedAnswer> {
    const key = this.#key(firebaseUid, name);
    const checkedAt = this.#now();
    const held = this.#held.get(key);
    if (held && this.#same(held.content, content)) {
      held.checkedAt = checkedAt;
      return held.answer;
    }
    const answer = new EncodedAnswer(this.#render(content), firebaseUid);
    await answer.compress();
    if (readSince === this.#generation) this.#held.set(key, { content, answer, checkedAt });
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
