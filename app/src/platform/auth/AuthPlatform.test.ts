/*
 * Pins down how raw failure codes become the app's own errors. authCodeOf strips a leading "auth/"
 * and reduces a non-string to an empty code, while toAuthError wraps only values whose string code
 * starts with that prefix. The rest must come back as the very same value, so the pass-through
 * cases compare with toBe rather than by shape.
 */
import { AuthError, authCodeOf, toAuthError } from './AuthPlatform';

describe('authCodeOf', () => {
  it.each([
    ['auth/user-not-found', 'user-not-found'],
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['weak-password', 'weak-password'],
    ['firestore/auth/x', 'firestore/auth/x'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%p → %p', (raw, code) => {
    expect(authCodeOf(raw)).toBe(code);
  });
});

describe('toAuthError', () => {
  // Takes code as unknown so that a case can attach a number, as sdkError(7) does.
  function sdkError(code: unknown, message = 'sdk message'): Error {
    return Object.assign(new Error(message), { code });
  }

  it.each([
    ['auth/wrong-password', 'wrong-password'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/network-request-failed', 'network-request-failed'],
  ])('wraps an SDK failure coded %p as AuthError %p, keeping the message', (raw, code) => {
    const mapped = toAuthError(sdkError(raw));
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped).toMatchObject({ code, message: 'sdk message' });
  });

  it.each([
    ['a plain Error', new Error('boom')],
    ['another SDK’s code', sdkError('firestore/permission-denied')],
    ['a numeric code', sdkError(7)],
    ['a string', 'text'],
    ['null', null],
  ])('leaves %s as it is', (_label, error) => {
    expect(toAuthError(error)).toBe(error);
  });

  it('passes an AuthError through unchanged', () => {
    const error = new AuthError('user-disabled', 'disabled');
    expect(toAuthError(error)).toBe(error);
  });
});
