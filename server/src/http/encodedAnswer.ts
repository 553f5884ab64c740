import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { etagMatches } from './etag.js';

type Compression = 'br' | 'gzip';
type ContentCoding = Compression | 'identity';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Brotli 5 with the size known halves what quality 4 gives on the catalogue, and both codings
// of 20,000 rewards still finish, side by side on the thread pool, in about 60 ms.
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;
// Any client can write its Accept-Encoding, so only this many forms are remembered at once.
const MAX_REMEMBERED_HEADERS = 32;

interface Coding {
  name: Compression;
  q: number;
}

/**
 * The coding to send, by the client's Accept-Encoding and what is at hand: the highest q wins,
 * brotli on a tie; identity when nothing else is acceptable.
 */
function preferredCoding(header: string | undefined, available: readonly Compression[]): ContentCoding {
  if (!header || available.length === 0) return 'identity';
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (name !== '' && !Number.isNaN(q)) weights.set(name, q);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = available
    .map((name): Coding => ({ name, q: weightOf(name) }))
    .filter((coding) => coding.q > 0)
    .sort((a, b) => b.q - a.q)[0];
  return best?.name ?? 'identity';
}

export interface AnswerVariant {
  coding: ContentCoding;
  body: Buffer;
  etag: string;
}

/**
 * One answer in every coding we send, tagged by its content: each coding gets a strong ETag
 * of its own (caches keep them apart), and If-None-Match with any of them means "unchanged".
 */
export class EncodedAnswer {
  readonly identity: Buffer;
  /** The content's hash, the same for every coding. */
  readonly tag: string;
  readonly #compressed = new Map<Compression, Buffer>();
  /** By Accept-Encoding: clients send a handful of forms, each over and over. */
  readonly #variants = new Map<string, AnswerVariant>();
  readonly #etags: ReadonlySet<string>;

  /**
   * `scope` goes into the tag and nowhere else: two users' answers of the same content then
   * differ, and a tag one of them holds never revalidates the other's.
   */
  constructor(body: string, scope = '') {
    this.identity = Buffer.from(body, 'utf8');
    const hash = createHash('sha256');
    if (scope !== '') hash.update(scope).update('\0');
    this.tag = hash.update(this.identity).digest('base64url').slice(0, 32);
    this.#etags = new Set((['identity', 'br', 'gzip'] as const).map((coding) => this.etag(coding)));
  }

  /** What the compressed forms hold, 0 until they are made. */
  get compressedBytes(): number {
    let bytes = 0;
    for (const body of this.#compressed.values()) bytes += body.length;
    return bytes;
  }

  etag(coding: ContentCoding): string {
    return coding === 'identity' ? `"${this.tag}"` : `"${this.tag}-${coding}"`;
  }

  /** Fills in the compressed forms; until then the answer goes out as it is. */
  async compress(): Promise<void> {
    const params = {
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: this.identity.length,
    };
    const [br, gz] = await Promise.all([
      brotli(this.identity, { params }),
      gzipAsync(this.identity, { level: GZIP_LEVEL }),
    ]);
    this.#compressed.set('br', br);
    this.#compressed.set('gzip', gz);
    this.#variants.clear();
  }

  variant(acceptEncoding: string | undefined): AnswerVariant {
    const key = acceptEncoding ?? '';
    const known = this.#variants.get(key);
    if (known) return known;
    const coding = preferredCoding(acceptEncoding, [...this.#compressed.keys()]);
    const body = coding === 'identity' ? this.identity : (this.#compressed.get(coding) ?? this.identity);
    const variant = { coding, body, etag: this.etag(coding) };
    if (this.#variants.size >= MAX_REMEMBERED_HEADERS) this.#variants.clear();
    this.#variants.set(key, variant);
    return variant;
  }

  /** True when the client holds this content, in whichever coding. */
  matches(ifNoneMatch: string | undefined): boolean {
    if (ifNoneMatch === undefined) return false;
    // Nearly every revalidation sends back exactly the tag it was given.
    if (this.#etags.has(ifNoneMatch)) return true;
    return [...this.#etags].some((etag) => etagMatches(ifNoneMatch, etag));
  }
}
