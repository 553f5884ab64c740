/*
 * Exercises the backend document store on its own, with fetch, the user and the timeout injected
 * through its options, so no network or auth service is needed. The cases cover a write that
 * succeeds, a refusing status, a failing network, no signed-in user and no answer in time. Several
 * also hold the store to one rule: the ID token belongs in the Authorization header and must not
 * show up in the URL or an error message.
 */
import type { AuthUser } from '../auth/AuthPlatform';
import { createSandboxDocumentStore } from './sandboxDocumentStore';

/**
 * Distinctive, so finding it in a message or URL cannot be a coincidence.
 */
const TOKEN = 'id-token-secret-123';

function stubUser(token = TOKEN): AuthUser {
  return { uid: 'uid-7', email: 'a@example.com', getIdToken: async () => token };
}

/**
 * The body is null because the Response constructor throws when a 204 is given one. The unused
 * parameters give mock.calls its types.
 */
function stubFetch(status: number) {
  return jest.fn(async (_url: string, _init?: RequestInit) => new Response(null, { status }));
}

describe('sandbox document store', () => {
  it('PUTs the whole document to the backend with the user’s ID token', async () => {
    const fetch = stubFetch(204);
    // The base URL ends in a slash, which the store strips; otherwise the path would begin with
    // two.
    const store = createSandboxDocumentStore({
      backendUrl: 'http://127.0.0.1:8080/',
      currentUser: () => stubUser(),
      timeoutMs: 5_000,
      fetch: fetch as unknown as typeof globalThis.fetch,
    });

    await store.setDocument('users/eu', 'id with/slash', { language: 'fr', country: 'FR' });

    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    // Encoding turns each slash into %2F and the space into %20, so the collection and the id stay
    // one path segment each.
    expect(url).toBe('http://127.0.0.1:8080/sandbox/documents/users%2Feu/id%20with%2Fslash');
    expect(init?.method).toBe('PUT');
    const headers = init?.headers as Record<string, string>;
    expect(headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(String(init?.body))).toEqual({ language: 'fr', country: 'FR' });
    expect(url).not.toContain(TOKEN);
  });

  it.each([400, 401, 403, 500])(
    'rejects on status %i, naming the status but not the token',
    async (status) => {
      const store = createSandboxDocumentStore({
        backendUrl: 'http://backend',
        currentUser: () => stubUser(),
        timeoutMs: 5_000,
        fetch: stubFetch(status) as unknown as typeof globalThis.fetch,
      });

      // Success maps to null, so a write that resolves fails the instance check below instead of
      // passing unnoticed.
      const failure = await store.setDocument('users', 'u', { a: 'b' }).then(
        () => null,
        (error: unknown) => error,
      );

      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toContain(String(status));
      expect((failure as Error).message).not.toContain(TOKEN);
    },
  );

  it('does not leak the token when the network itself fails with the request in its message', async () => {
    // The message quotes the header on purpose: the store may pass on the error's name, here
    // TypeError, but not its text.
    const fetch = jest.fn(async () => {
      throw new TypeError(`Failed to fetch with Authorization: Bearer ${TOKEN}`);
    });
    const store = createSandboxDocumentStore({
      backendUrl: 'http://backend',
      currentUser: () => stubUser(),
      timeoutMs: 5_000,
      fetch: fetch as unknown as typeof globalThis.fetch,
    });

    await expect(store.setDocument('users', 'u', {})).rejects.toThrow(/network/);
    await expect(store.setDocument('users', 'u', {})).rejects.not.toThrow(TOKEN);
  });

  it('refuses to write without a signed-in user and sends nothing', async () => {
    const fetch = stubFetch(200);
    const store = createSandboxDocumentStore({
      backendUrl: 'http://backend',
      currentUser: () => null,
      timeoutMs: 5_000,
      fetch: fetch as unknown as typeof globalThis.fetch,
    });

    await expect(store.setDocument('users', 'u', {})).rejects.toThrow(Error);
    // The user is checked before the token is requested, so a refusal happens before fetch is
    // reached.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('gives a write up as unanswered after its time, aborting the request', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      // Stays pending until the signal aborts and then rejects, as a real fetch does, which makes
      // the store's timer the only way out.
      const fetch = jest.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_, reject) => {
            signal = init?.signal ?? undefined;
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      );
      const store = createSandboxDocumentStore({
        backendUrl: 'http://backend',
        currentUser: () => stubUser(),
        timeoutMs: 5_000,
        fetch: fetch as unknown as typeof globalThis.fetch,
      });
      const outcome = store.setDocument('users', 'u', {}).then(
        () => 'written',
        (error: Error) => error.message,
      );

      // The store sets its timer only after awaiting the token; the async advance lets that
      // promise settle first. At 4,999 ms the request is still open, and one more millisecond
      // aborts it. The store then sees its own signal aborted and reports a timeout instead of a
      // network error.
      await jest.advanceTimersByTimeAsync(4_999);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('Document write failed: no answer within 5000 ms');
    } finally {
      // In finally, so a failed expectation does not leave the fake clock running for other tests.
      jest.useRealTimers();
    }
  });
});
