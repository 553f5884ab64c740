import type { BodyOf } from '@tidewick/contract';
import type { AppConfigShape } from '../config/AppConfig';
import type { RequestForm } from './requests';

export interface BackendResponse {
  status: number;
  body: string;
  /** Whether the status is one the request counts as success. */
  ok: boolean;
  /** The answer's entity tag, when it sent one. */
  etag?: string;
}

export interface SendOptions<F extends RequestForm = RequestForm> {
  /** The signed-in user's Firebase ID token, for requests with the user credential. */
  idToken?: string;
  /** The request's body, in the shape its contract entry gives. */
  body?: BodyOf<F>;
  /** Asks for a 304 when the answer is still the one with this entity tag. */
  ifNoneMatch?: string;
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Thrown when a request has not been answered, body included, within the configured time. */
export class RequestTimeoutError extends Error {
  constructor(path: string, timeoutMs: number) {
    super(`No answer to ${path} within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** Thrown when a request cannot be sent because its credential is missing. */
export class MissingCredentialError extends Error {
  constructor(path: string) {
    super(`No credential for ${path}`);
    this.name = 'MissingCredentialError';
  }
}

/**
 * Sends the request forms of `requests.ts`. A request that gets no answer rejects, and so does
 * one still unanswered after the configured time, so every caller's network-failure branch also
 * covers a stalled request; any answer, whatever its status, resolves with its status and body
 * so callers can log the body.
 */
export class BackendClient {
  constructor(
    private readonly config: Pick<AppConfigShape, 'backendUrl' | 'apiKey' | 'requestTimeoutMs'>,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
  ) {}

  async send<F extends RequestForm>(form: F, options: SendOptions<F> = {}): Promise<BackendResponse> {
    const headers: Record<string, string> = {};
    if (form.credential === 'user') {
      if (!options.idToken) throw new MissingCredentialError(form.path);
      headers.Authorization = `Bearer ${options.idToken}`;
    } else if (form.credential === 'key') {
      headers['X-API-KEY'] = this.config.apiKey;
    }
    if (options.ifNoneMatch) headers['If-None-Match'] = options.ifNoneMatch;
    let body: string | undefined;
    if (options.body) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const url = `${this.config.backendUrl}${form.path}`;
    const init: RequestInit = { method: form.method, headers, body };
    return this.withinTime(form, (signal) => this.exchange(form, url, { ...init, signal }));
  }

  private async exchange(form: RequestForm, url: string, init: RequestInit): Promise<BackendResponse> {
    const response = await this.fetchFn(url, init);
    const text = await response.text();
    const etag = response.headers.get('etag') ?? undefined;
    return { status: response.status, body: text, ok: form.success.includes(response.status), etag };
  }

  /**
   * Races the exchange against the clock. The abort frees the connection where the HTTP client
   * honours it; the race settles the request even where it does not.
   */
  private async withinTime(
    form: RequestForm,
    work: (signal: AbortSignal) => Promise<BackendResponse>,
  ): Promise<BackendResponse> {
    const controller = new AbortController();
    const timeoutMs = this.config.requestTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RequestTimeoutError(form.path, timeoutMs));
        controller.abort();
      }, timeoutMs);
    });
    try {
      return await Promise.race([work(controller.signal), expired]);
    } finally {
      clearTimeout(timer);
    }
  }
}
