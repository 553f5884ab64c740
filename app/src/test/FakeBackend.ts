import { BackendClient } from '../api/BackendClient';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../config/AppConfig';

interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export interface Answer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

type Handler = (request: RecordedRequest) => Answer | Promise<Answer>;

export const TEST_API_KEY = 'k'.repeat(38);
export const TEST_BACKEND_URL = 'http://backend.test';
const BASE = TEST_BACKEND_URL;

/**
 * The backend as the app's requests meet it: canned answers per route, a record of every request,
 * a switch that takes the network away and one that leaves every request hanging.
 */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  offline = false;
  /** Requests are received but never answered; they end only when the client aborts them. */
  stalled = false;
  private readonly routes = new Map<string, Handler>();
  private readonly holds: { release: () => void }[] = [];

  readonly client = new BackendClient(
    { backendUrl: BASE, apiKey: TEST_API_KEY, requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS },
    (input, init) => this.fetch(input, init),
  );

  /** Answers `method path` with `answer` (a JSON value, or a text sent as it is). */
  on(method: string, path: string, answer: Answer | Handler): this {
    this.routes.set(`${method} ${path}`, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** Requests to `method path` wait until the returned function is called. */
  hold(method: string, path: string, answer: Answer): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.push({ release });
    this.on(method, path, async () => {
      await gate;
      return answer;
    });
    return release;
  }

  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private async fetch(input: string, init: RequestInit): Promise<Response> {
    const path = input.slice(BASE.length);
    const headers = { ...(init.headers as Record<string, string>) };
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      path,
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    this.requests.push(request);
    if (this.offline) throw new TypeError('Network request failed');
    if (this.stalled) return untilAborted(init.signal);
    const handler = this.routes.get(`${request.method} ${path}`);
    const answer = handler ? await handler(request) : { status: 404, body: { error: 'Not found' } };
    const text =
      typeof answer.body === 'string'
        ? answer.body
        : answer.body === undefined
          ? ''
          : JSON.stringify(answer.body);
    return new Response(answer.status === 204 || answer.status === 304 ? null : text, {
      status: answer.status,
      headers: answer.headers,
    });
  }
}

function untilAborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => {
      reject(Object.assign(new Error('The operation was aborted'), { name: 'AbortError' }));
    });
  });
}
