/*
 * Drives LoginModel without rendering anything, against a fake platform, a fake navigation and a
 * jest keyboard function. Tests type through the setters, call an operation, then read the outcome
 * from the model's error fields, the recorded sign-in calls, the navigation moves, the log and the
 * shared AuthService. Several dispose the model while an operation is pending, to separate what
 * belongs to the screen from what belongs to the app.
 */
import { AuthError } from '../platform/auth/AuthPlatform';
import { FakeAuthUser } from '../test/FakeAuth';
import { createFakeWorld, newAuthService, type FakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import { BACK_DELAY_MS } from './AccountFormModel';
import { LoginModel } from './LoginModel';
import { FakeNavigation } from './test/FakeNavigation';

/**
 * Model and AuthService are built on the same world, so an account added to its platform can sign
 * in through the model and the result be read on the service. Each call builds a new world, so no
 * accounts or log lines carry over.
 */
function setUp(language: 'en' | 'fr' = 'en') {
  const world = createFakeWorld();
  const navigation = new FakeNavigation();
  const authService = newAuthService(world, language);
  const hideKeyboard = jest.fn();
  const model = new LoginModel({
    services: world.services,
    localeProvider: world.localeProvider(language),
    authService,
    navigation,
    hideKeyboard,
  });
  return { world, navigation, authService, hideKeyboard, model };
}

/**
 * One entry per attempt, holding the arguments as sent: [e-mail, password]. An empty list proves
 * that login stopped before reaching the platform.
 */
const signInCalls = (world: FakeWorld) => world.platform.auth.log.callsOf('signInWithEmailAndPassword');

describe('LoginModel e-mail check', () => {
  it('is silent until the field is touched, then follows every change', () => {
    const { model } = setUp();
    const rebuilt = jest.fn();
    model.addListener(rebuilt);
    expect(model._emailError).toBe('');
    model.setEmail('player@');
    expect(model._emailError).toBe('Please enter a valid e-mail address.');
    model.setEmail('player@example.com');
    expect(model._emailError).toBe('');
    // One notification per change: the first brings the error, the second removes it.
    expect(rebuilt).toHaveBeenCalledTimes(2);
  });

  it('speaks French', () => {
    const { model } = setUp('fr');
    model.setEmail('x');
    expect(model._emailError).toBe('Veuillez entrer une adresse e-mail valide.');
  });
});

describe('LoginModel.login', () => {
  // Each row breaks one condition only. The account exists with 'secret1', so the second row is
  // stopped by the e-mail check on 'player@example', not by a wrong password.
  it.each([
    ['a valid e-mail and an empty password', 'player@example.com', ''],
    ['an invalid e-mail and a password', 'player@example', 'secret1'],
  ])('does nothing with %s', async (_case, email, password) => {
    const { world, model, navigation, hideKeyboard } = setUp();
    world.platform.auth.addAccount('player@example.com', 'secret1');
    model.setEmail(email);
    model.setPassword(password);
    await model.login();
    await flushPromises();
    expect(hideKeyboard).toHaveBeenCalled();
    expect(signInCalls(world)).toEqual([]);
    expect(model._loginError).toBe('');
    expect(navigation.moves).toEqual([]);
  });

  // An untouched field has no error yet, so it does not block login as a visibly invalid e-mail
  // would. The platform gets '' and its refusal is what the user sees.
  it('tries an untouched e-mail field as "" and shows the refusal', async () => {
    const { world, model, navigation } = setUp();
    model.setPassword('secret1');
    await model.login();
    expect(signInCalls(world)).toEqual([['', 'secret1']]);
    expect(model._loginError).toBe('Incorrect e-mail address or password');
    expect(navigation.moves).toEqual([]);
  });

  it('signs in with the e-mail trimmed and lower-cased and the password exactly as typed', async () => {
    const { world, model, navigation, authService } = setUp();
    // The stored password ends in a space, so a model that trimmed it would be refused here.
    world.platform.auth.addAccount('player@example.com', 'secret1 ', 'uid-7');
    model.setEmail('  Player@Example.COM ');
    model.setPassword('secret1 ');
    await model.login();
    expect(signInCalls(world)).toEqual([['player@example.com', 'secret1 ']]);
    expect(authService.isAuthenticated).toBe(true);
    expect(authService.uid).toBe('uid-7');
    expect(navigation.moves).toEqual(['replace HomePage']);
    expect(model._loginError).toBe('');
  });

  it.each([
    ['en', 'Incorrect e-mail address or password'],
    ['fr', 'Adresse e-mail ou mot de passe incorrect'],
  ] as const)(
    'keeps the fields and shows the refusal under the password (%s)',
    async (language, expected) => {
      const { world, model, navigation, authService } = setUp(language);
      world.platform.auth.addAccount('player@example.com', 'secret1');
      model.setEmail('Player@example.com');
      model.setPassword('wrong-pass');
      await model.login();
      expect(model._loginError).toBe(expected);
      // The field keeps the capital P although the address is sent in lower case: normalising
      // applies to what is sent, not to what is shown.
      expect(model._emailController.text).toBe('Player@example.com');
      expect(model._passwordController.text).toBe('wrong-pass');
      expect(navigation.moves).toEqual([]);
      expect(authService.isAuthenticated).toBe(false);
      // The log line is the same in both rows; only the text on the screen follows the language.
      expect(world.log).toEqual([
        'Erreur de connexion: AuthError: The supplied auth credential is incorrect.',
      ]);
      // Typing again in either field does not clear the refusal.
      model.setPassword('wrong-pass2');
      model.setEmail('player@example.com');
      expect(model._loginError).toBe(expected);
    },
  );

  it('counts a credential without a user as a failure', async () => {
    const { world, model, navigation, authService } = setUp();
    // The platform call succeeds here but carries no user, so login has to check the user itself
    // and not rely on a rejection.
    jest.spyOn(world.platform.auth, 'signInWithEmailAndPassword').mockResolvedValue({ user: null });
    model.setEmail('player@example.com');
    model.setPassword('secret1');
    await model.login();
    expect(model._loginError).toBe('Incorrect e-mail address or password');
    expect(authService.isAuthenticated).toBe(false);
    expect(navigation.moves).toEqual([]);
    expect(world.log).toHaveLength(1);
    // The prefix is followed by a plain Error, whereas a platform refusal is logged as AuthError.
    expect(world.log[0]).toMatch(/^Erreur de connexion: Error: /);
  });

  it('never writes the e-mail or the password to the log', async () => {
    const { world, model } = setUp();
    world.platform.auth.log.failNext(
      'signInWithEmailAndPassword',
      new AuthError('network-request-failed', 'A network error has occurred.'),
    );
    model.setEmail('secret.player@example.com');
    model.setPassword('hunter22');
    await model.login();
    await flushPromises();
    // Without this check the loop below would pass on an empty log and prove nothing.
    expect(world.log.length).toBeGreaterThan(0);
    for (const line of world.log) {
      expect(line).not.toContain('secret.player');
      expect(line).not.toContain('hunter22');
    }
  });

  it('changes nothing on the screen once it has gone', async () => {
    const { world, model, navigation } = setUp();
    // This first login meets an empty password and sends nothing, so only the second one accounts
    // for the single call expected below.
    const pending = model.login();
    model.setPassword('secret1');
    const failing = model.login();
    // The second sign-in is still pending at this point, so its refusal arrives at a disposed
    // model and must leave the error empty.
    model.dispose();
    await Promise.all([pending, failing]);
    expect(signInCalls(world)).toHaveLength(1);
    expect(model._loginError).toBe('');
    expect(navigation.moves).toEqual([]);
  });

  it('still records a sign-in that lands after the screen has gone, without navigating', async () => {
    const { world, model, navigation, authService } = setUp();
    world.platform.auth.addAccount('player@example.com', 'secret1');
    model.setEmail('player@example.com');
    model.setPassword('secret1');
    const pending = model.login();
    // Being signed in concerns the whole app and must be recorded even now; moving to the home
    // page concerns only this screen and is dropped.
    model.dispose();
    await pending;
    expect(authService.isAuthenticated).toBe(true);
    expect(navigation.moves).toEqual([]);
  });
});

describe('LoginModel gestures', () => {
  it('toggles the password visibility, masked at start', () => {
    const { model } = setUp();
    model.start();
    expect(model._passwordVisible).toBe(false);
    model.togglePasswordVisibility();
    expect(model._passwordVisible).toBe(true);
    model.togglePasswordVisibility();
    expect(model._passwordVisible).toBe(false);
  });

  it('opens the reset and registration screens on top of itself', () => {
    const { model, navigation } = setUp();
    model.openResetPassword();
    // Both are pushed, so the login form stays underneath to return to, unlike a successful
    // sign-in, which replaces it with HomePage.
    model.openRegister();
    expect(navigation.moves).toEqual(['push resetPassword', 'push RegisterFirebase']);
  });

  describe('back arrow', () => {
    // The fake clock lets the tests stop just short of the delay without really waiting; the real
    // one is restored after each test.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('hides the keyboard, then closes the screen after the delay', async () => {
      const { model, navigation, hideKeyboard } = setUp();
      const closing = model.back();
      expect(hideKeyboard).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(BACK_DELAY_MS - 1);
      // Lets already resolved promises continue, so that a goBack made too early would show up in
      // the moves.
      await Promise.resolve();
      expect(navigation.moves).toEqual([]);
      jest.advanceTimersByTime(1);
      await closing;
      expect(navigation.moves).toEqual(['goBack']);
    });

    it('does not pop the opener when the screen went meanwhile', async () => {
      const { model, navigation } = setUp();
      const closing = model.back();
      model.dispose();
      // The timer still runs out after disposal. A goBack at that moment would close the screen
      // below, since this one has already left.
      jest.advanceTimersByTime(BACK_DELAY_MS);
      await closing;
      expect(navigation.moves).toEqual([]);
    });
  });
});

describe('checkCurrentUser', () => {
  // Leaving at start needs both a signed-in user and a screen to return to; the last two rows
  // remove one condition each.
  it.each([
    ['signed in, with an opener', true, true, ['goBack']],
    ['signed out', false, true, []],
    ['signed in, nothing below', true, false, []],
  ])('%s', (_case, signedIn, hasOpener, moves) => {
    const { world, model, navigation } = setUp();
    if (signedIn) world.platform.auth.signInAs(new FakeAuthUser('uid-1', 'player@example.com'));
    navigation.hasOpener = hasOpener;
    model.start();
    expect(navigation.moves).toEqual(moves);
  });
});
