import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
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

/** The service took longer than a call may: headers and body count alike. */
class TimeoutError extends Error {
  override name = 'TimeoutError';
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new UnusableAnswer('the answer is not JSON');
  }
}

/**
 * One game-data service's GETs: status and parsed body, bounded in time and size. Every call
 * of every user goes to the same service, so connections are kept alive and reused: undici's
 * fetch cost about a third of a shield request's time on its own (web streams, a Request and a
 * Response per call), node:http over a keep-alive agent a fraction of it.
 */
export class GameDataClient {
  readonly #options: GameDataClientOptions;
  readonly #base: URL;
  readonly #prefix: string;
  readonly #agent: HttpAgent;
  readonly #request: typeof httpRequest;

  constructor(options: GameDataClientOptions) {
    this.#options = options;
    this.#base = new URL(options.url);
    this.#prefix = this.#base.pathname.replace(/\/+$/, '');
    const secure = this.#base.protocol === 'https:';
    this.#agent = secure ? new HttpsAgent({ keepAlive: true }) : new HttpAgent({ keepAlive: true });
    this.#request = secure ? httpsRequest : httpRequest;
  }

  get(path: string, gameToken: string): Promise<{ status: number; body: unknown }> {
    const { timeoutMs } = this.#options;
    return new Promise((resolve, reject) => {
      const request = this.#request({
        protocol: this.#base.protocol,
        hostname: this.#base.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: this.#base.port,
        path: `${this.#prefix}${path}`,
        method: 'GET',
        agent: this.#agent,
        headers: {
          authorization: `Bearer ${this.#options.key}`,
          [GAME_TOKEN_HEADER]: gameToken,
          accept: 'application/json',
        },
      });
      // One bound for the whole call: a service that sends its headers and then trickles must
      // not hold the request any longer than one that never answers.
      const timer = setTimeout(
        () => request.destroy(new TimeoutError(`no answer within ${timeoutMs} ms`)),
        timeoutMs,
      );
      const fail = (error: Error) => {
        clearTimeout(timer);
        reject(error);
      };
      request.once('error', fail);
      request.once('response', (response: IncomingMessage) => {
        response.once('error', fail);
        const tooLarge = () => {
          response.destroy();
          fail(new UnusableAnswer(`the answer is larger than ${GAME_DATA_MAX_ANSWER_BYTES} bytes`));
        };
        if (Number(response.headers['content-length']) > GAME_DATA_MAX_ANSWER_BYTES) return tooLarge();
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.byteLength;
          if (size > GAME_DATA_MAX_ANSWER_BYTES) return tooLarge();
          chunks.push(chunk);
        });
        response.once('end', () => {
          clearTimeout(timer);
          const status = response.statusCode ?? 0;
          const isJson = /^application\/json\b/i.test(response.headers['content-type'] ?? '');
          try {
            if (status === 200 && !isJson) throw new UnusableAnswer('the answer is not JSON');
            resolve({ status, body: isJson ? parsed(Buffer.concat(chunks).toString('utf8')) : undefined });
          } catch (error) {
            reject(error as Error);
          }
        });
      });
      request.end();
    });
  }

  /** Lets go of the kept connections. */
  close(): void {
    this.#agent.destroy();
  }
}
