import type { AuthUser } from '../auth/AuthPlatform';
import { FakeAuth } from '../../test/FakeAuth';
import {
  firebaseFirestore,
  firestoreServer,
  reconnectFirestore,
  resetFirebaseFirestore,
} from '../../test/sdk/firebaseFirestore';
import { sdkError } from '../../test/sdk/SdkStandIn';
import { createNativeDocuments } from './documents.native';

jest.mock('@react-native-firebase/firestore', () => require('../../test/sdk/firebaseFirestore').sdkModule);

const TIMEOUT_MS = 15_000;
const PRODUCTION = { sandbox: false, backendUrl: 'https://api.tidewick.test', timeoutMs: TIMEOUT_MS };
const DEMO = { ...PRODUCTION, sandbox: true, backendUrl: 'http://10.0.2.2:8080' };

beforeEach(resetFirebaseFirestore);
// Runs even when the timeout test fails midway, so its fake clock cannot stall a later test.
afterEach(() => jest.useRealTimers());

/**
 * Only the demo branch asks for the user; the Firestore branch does not read auth.
 */
function signedIn(): FakeAuth {
  const auth = new FakeAuth();
  const user: AuthUser = { uid: 'uid-1', email: 'a@x.test', getIdToken: async () => 'id-token-1' };
  auth.signInAs(user);
  return auth;
}

describe('native document store, in a store build', () => {
  it('replaces the whole document at collection/id in Firestore', async () => {
    const data = { email: 'a@x.test', pseudo: 'Ann' };
    await createNativeDocuments(signedIn(), PRODUCTION).setDocument('users', 'uid-1', data);
    expect(firebaseFirestore.callsOf('setDoc')).toEqual([[{ path: 'users/uid-1' }, data]]);
    // No merge option: fields that are no longer sent go.
    expect(firebaseFirestore.callsOf('setDoc')[0]).toHaveLength(2);
  });

  it.each(['firestore/permission-denied', 'firestore/unavailable'])(
    'passes the %s refusal on',
    async (code) => {
      firebaseFirestore.rejectOnce('setDoc', sdkError(code));
      // Matching on code shows that the SDK's error reaches the caller without being replaced by
      // the time limit's own.
      await expect(
        createNativeDocuments(signedIn(), PRODUCTION).setDocument('users', 'uid-1', {}),
      ).rejects.toMatchObject({ code });
    },
  );

  it('fails a write still unacknowledged offline after the request timeout, as a backend request does', async () => {
    jest.useFakeTimers();
    firestoreServer.reachable = false;
    // Both outcomes become strings at once, so a rejection already has its handler when the fake
    // clock triggers it.
    const outcome = createNativeDocuments(signedIn(), PRODUCTION)
      .setDocument('users', 'uid-1', { uid: 'uid-1' })
      .then(
        () => 'written',
        (error: Error) => error.message,
      );
    // At 14,999 of 15,000 ms the race is still open, so the acknowledgement wins it.
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    // Acknowledged just in time: the write counts as done.
    reconnectFirestore();
    expect(await outcome).toBe('written');

    // The second write starts a deadline of its own, so it takes another full 15,000 ms to fail.
    firestoreServer.reachable = false;
    const offline = createNativeDocuments(signedIn(), PRODUCTION)
      .setDocument('users', 'uid-1', { uid: 'uid-1' })
      .then(
        () => 'written',
        (error: Error) => error.message,
      );
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(await offline).toBe(`Document write failed: no answer within ${TIMEOUT_MS} ms`);
  });
});

describe('native document store, in a demo build', () => {
  it('writes to the backend stand-in store with the user’s ID token, never to Firestore', async () => {
    const fetch = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response(null, { status: 204 }));
    await createNativeDocuments(signedIn(), DEMO).setDocument('users', 'uid-1', { uid: 'uid-1' });
    expect(firebaseFirestore.calls).toEqual([]);
    expect(fetch).toHaveBeenCalledWith(
      'http://10.0.2.2:8080/sandbox/documents/users/uid-1',
      expect.objectContaining({ method: 'PUT', body: '{"uid":"uid-1"}' }),
    );
    const headers = (fetch.mock.calls[0][1] as RequestInit).headers as Record<string, string>;
    expect(headers.Authorization).toBe('Bearer id-token-1');
  });
});
