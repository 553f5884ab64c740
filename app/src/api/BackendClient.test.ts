/*
 * Checks what BackendClient hands to its fetch function and how it turns the answer, or the lack
 * of one, into a result. The first group records each url and init through an injected fetch
 * function that answers at once, so headers, body and success statuses can be compared. The second
 * group runs on fake timers with exchanges that stall or answer late, and steps the clock around
 * the configured limit.
 */
import { BackendClient, MissingCredentialError, RequestTimeoutError, type FetchFn } from './BackendClient';
import { requests, type RequestForm } from './requests';

interface Sent {
  url: string;
  init: RequestInit;
}

function clientAnswering(status: number, body = '') {
  const sent: Sent[] = [];
  const client = new BackendClient(
    { backendUrl: 'https://api.test', apiKey: 'K'.repeat(38), requestTimeoutMs: 15_000 },
    async (url, init) => {
      sent.push({ url, init });
      // The Response constructor throws when a 204 is given any body, even an empty string, hence
      // the null.
      return new Response(status === 204 ? null : body, { status });
    },
  );
  return { client, sent };
}

describe('BackendClient', () => {
  it.each<[string, RequestForm, Record<string, string>]>([
    ['a public request carries the key alone', requests.fetchRewards, { 'X-API-KEY': 'K'.repeat(38) }],
    ['a user request carries the ID token alone', requests.me, { Authorization: 'Bearer id-token' }],
  ])('%s', async (_case, form, headers) => {
    const { client, sent } = clientAnswering(200, '[]');
    // The token is passed in both cases, so the key request also proves that send leaves it out.
    // The exact header comparison rules out a Content-Type on a request without a body.
    await client.send(form, { idToken: 'id-token' });
    expect(sent[0].url).toBe(`https://api.test${form.path}`);
    expect(sent[0].init.method).toBe(form.method);
    expect(sent[0].init.headers).toEqual(headers);
  });

  it('sends a body as JSON with its content type', async () => {
    const { client, sent } = clientAnswering(201);
    await client.send(requests.register, {
      idToken: 't',
      body: { firebaseUid: 'u', email: 'a@b.co', username: 'abc' },
    });
    expect(sent[0].init.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer t',
    });
    expect(JSON.parse(sent[0].init.body as string)).toEqual({
      firebaseUid: 'u',
      email: 'a@b.co',
      username: 'abc',
    });
  });

  // Success comes from the form's own status list, not from the 2xx range: 201 is a failure for me
  // but a success for register.
  it.each<[string, number, boolean, RequestForm]>([
    ['me', 200, true, requests.me],
    ['me', 201, false, requests.me],
    ['register', 200, true, requests.register],
    ['register', 201, true, requests.register],
    ['deleteAccount', 204, true, requests.deleteAccount],
    ['deleteAccount', 200, false, requests.deleteAccount],
    ['unlinkGameAccount', 204, true, requests.unlinkGameAccount],
    ['version', 500, false, requests.version],
  ])('%s answered %i counts as success: %s', async (_name, status, ok, form) => {
    const { client } = clientAnswering(status, status === 204 ? '' : '{}');
    await expect(client.send(form, { idToken: 't' })).resolves.toMatchObject({ status, ok });
  });

  it('keeps the body of a failure for the caller to log', async () => {
    const { client } = clientAnswering(401, '{"error":"Unauthorized"}');
    // toEqual ignores undefined properties, so the etag key that exchange adds without a value
    // does not matter here.
    await expect(client.send(requests.me, { idToken: 't' })).resolves.toEqual({
      status: 401,
      body: '{"error":"Unauthorized"}',
      ok: false,
    });
  });

  it('refuses to send a user request without a token, and never puts one in the address', async () => {
    const { client, sent } = clientAnswering(200);
    // The missing token is detected before the fetch function is called, so the only entry in sent
    // comes from the shieldsOf request below.
    await expect(client.send(requests.me)).rejects.toBeInstanceOf(MissingCredentialError);
    await client.send(requests.shieldsOf(42), { idToken: 'secret-token' });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://api.test/shields/42');
  });
});

describe('BackendClient time bound', () => {
  const CONFIG = { backendUrl: 'https://api.test', apiKey: 'K'.repeat(38), requestTimeoutMs: 2_000 };
  const never = () => new Promise<never>(() => undefined);

  // The fake clock must be in place before send runs, since send starts its timeout with
  // setTimeout.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Starts a request and reports whether, and how, it has settled. */
  function track(client: BackendClient, form: RequestForm = requests.fetchRewards) {
    // Filled in by callbacks, so a test can look at a request that is still pending; awaiting it
    // would hang until the clock is moved. The second callback also handles the rejection as soon
    // as it comes.
    const outcome: { settled: boolean; error?: unknown } = { settled: false };
    void client.send(form, { idToken: 'secret-token' }).then(
      () => void (outcome.settled = true),
      (error: unknown) => void Object.assign(outcome, { settled: true, error }),
    );
    return outcome;
  }

  // The second case resolves the fetch and stalls in text(), which shows that the limit covers
  // reading the body as well as waiting for the headers.
  it.each<[string, FetchFn]>([
    ['nothing answers', never],
    [
      'the headers come but the body never ends',
      async () => ({ status: 200, headers: new Headers(), text: never }) as unknown as Response,
    ],
  ])('rejects after the configured time when %s, and aborts the exchange', async (_case, answer) => {
    const signals: AbortSignal[] = [];
    const client = new BackendClient(CONFIG, (url, init) => {
      signals.push(init.signal as AbortSignal);
      return answer(url, init);
    });
    const outcome = track(client);

    // One millisecond short of the 2,000 ms limit, so the next step of 1 ms lands exactly on it.
    await jest.advanceTimersByTimeAsync(1_999);
    expect(outcome.settled).toBe(false);
    expect(signals[0].aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(RequestTimeoutError);
    expect(signals[0].aborted).toBe(true);
    // The pattern looks for the ID token and for a run of the API key, which is the letter K
    // repeated.
    expect(String(outcome.error)).not.toMatch(/secret-token|KKKK/);
  });

  it('leaves an answer in time alone and keeps no timer behind', async () => {
    const client = new BackendClient(CONFIG, async () => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      return new Response('[]', { status: 200 });
    });
    const outcome = track(client);
    await jest.advanceTimersByTimeAsync(1_500);
    expect(outcome).toEqual({ settled: true });
    // The answer at 1,500 ms leaves the timeout 500 ms to run; without the clearTimeout in
    // withinTime it would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
