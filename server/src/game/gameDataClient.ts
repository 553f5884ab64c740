import { GAME_DATA_MAX_ANSWER_BYTES, GAME_TOKEN_HEADER } from '@tidewick/contract/gameData';

interface GameDataClientOptions {
  /** The service's base address; the protocol's paths are appended to it. */
  url: string;
  /** Our credential with the service; never logged, never in an error. */
  key: string;
  /** Bounds each call, headers and body alike. */
  timeoutMs: number;
}

/** The service answered, but not what the protocol allows: as good as no answer. */
class UnusableAnswer extends Error {
  override name = 'UnusableAnswer';
}

/** Reads the body, giving up past the bound instead of holding whatever the service sends. */
async function boundedText(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > limit) {
    await response.body?.cancel();
    throw new UnusableAnswer(`the answer is larger than ${limit} bytes`);
  }
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new UnusableAnswer(`the answer is larger than ${limit} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new UnusableAnswer('the answer is not JSON');
  }
}

/** One game-data service's GETs: status and parsed body, bounded in time and size. */
export class GameDataClient {
  readonly #options: GameDataClientOptions;
  readonly #base: string;

  constructor(options: GameDataClientOptions) {
    this.#options = options;
    this.#base = options.url.replace(/\/+$/, '');
  }

  async get(path: string, gameToken: string): Promise<{ status: number; body: unknown }> {
    const response = await fetch(`${this.#base}${path}`, {
      headers: {
        authorization: `Bearer ${this.#options.key}`,
        [GAME_TOKEN_HEADER]: gameToken,
        accept: 'application/json',
      },
      redirect: 'error',
      signal: AbortSignal.timeout(this.#options.timeoutMs),
    });
    const text = await boundedText(response, GAME_DATA_MAX_ANSWER_BYTES);
    const isJson = /^application\/json\b/i.test(response.headers.get('content-type') ?? '');
    if (response.status === 200 && !isJson) throw new UnusableAnswer('the answer is not JSON');
    return { status: response.status, body: isJson ? parsed(text) : undefined };
  }
}
