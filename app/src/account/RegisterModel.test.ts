/*
 * Exercises RegisterModel against a fake platform, backend and navigation, from checks while
 * typing to the undoing of a half-made account. Each test builds its own world through setUp,
 * types through the model's setters and then reads the model's errors, the recorded calls, the log
 * and the navigation moves. Snack bars are queued for the next frame, so tests that expect one
 * call drawFrame() first. Failures are armed before register() runs.
 */
import { AuthError } from '../platform/auth/AuthPlatform';
import { FakeAuthUser } from '../test/FakeAuth';
import { createFakeWorld, newAuthService, type FakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import { LoginModel } from './LoginModel';
import { RegisterModel } from './RegisterModel';
import { FakeNavigation } from './test/FakeNavigation';

/**
 * The model and authService share one world, so a test can compare what the platform believes with
 * what the app believes.
 */
function setUp(language: 'en' | 'fr' = 'en') {
  const world = createFakeWorld();
  const navigation = new FakeNavigation();
  const authService = newAuthService(world, language);
  const hideKeyboard = jest.fn();
  const model = new RegisterModel({
    services: world.services,
    localeProvider: world.localeProvider(language),
    authService,
    navigation,
    hideKeyboard,
  });
  // The default answer is a fresh registration. Tests that need another answer register the same
  // route again after setUp, and that later answer is the one used.
  world.backend.on('POST', '/auth/register', { status: 201, body: { status: 'created' } });
  return { world, navigation, authService, hideKeyboard, model };
}

interface Form {
  username: string;
  email: string;
  password: string;
  confirm: string;
}

/**
 * Passes every check: the name has 11 characters, within 3 to 20, and the password has 7, above
 * the minimum of 6. A test that changes one field therefore fails on that field alone.
 */
const VALID: Form = {
  username: 'Tidy Player',
  email: 'player@example.com',
  password: 'secret1',
  confirm: 'secret1',
};

function fill(model: RegisterModel, form: Partial<Form> = {}): void {
  // Overrides win over the defaults. A test that changes the password must change the confirmation
  // too, or the mismatch would stop register() as well.
  const f = { ...VALID, ...form };
  model.setUsername(f.username);
  model.setEmail(f.email);
  model.setPassword(f.password);
  model.setConfirmPassword(f.confirm);
}

/**
 * Gives the argument list of each creation call, so an empty array proves that the platform was
 * not asked for an account.
 */
const createCalls = (world: FakeWorld) => world.platform.auth.log.callsOf('createUserWithEmailAndPassword');

describe('RegisterModel checks while typing', () => {
  it('checks the user name, the e-mail and the password at each change, never the confirmation', () => {
    const { model } = setUp();
    // Each value misses its rule: two characters where three are needed, an address without a
    // domain, five characters where six are needed. The confirmation differs from the password as
    // well, yet its error stays empty.
    model.setUsername('ab');
    model.setEmail('player@');
    model.setPassword('12345');
    model.setConfirmPassword('other');
    expect([
      model._usernameError,
      model._emailError,
      model._passwordError,
      model._confirmPasswordError,
    ]).toEqual([
      'Username must contain at least 3 characters.',
      'Please enter a valid e-mail address.',
      'Password must contain at least 6 characters.',
      '',
    ]);
    // 21 characters, one over the limit, so the same field now shows the other length message.
    model.setUsername('a'.repeat(21));
    expect(model._usernameError).toBe('The username may not exceed 20 characters.');
    // Valid input must clear the earlier messages, since each setter recomputes its error.
    fill(model);
    expect([model._usernameError, model._emailError, model._passwordError]).toEqual(['', '', '']);
  });

  it('speaks French', () => {
    const { model } = setUp('fr');
    model.setUsername('ab');
    model.setPassword('1');
    expect(model._usernameError).toBe("Le nom d'utilisateur doit contenir au moins 3 caractères.");
    expect(model._passwordError).toBe('Le mot de passe doit contenir au moins 6 caractères.');
  });
});

describe('RegisterModel.register stops before the platform', () => {
  it('shows a mismatched confirmation only after the button, and creates nothing', async () => {
    const { world, model, navigation, hideKeyboard } = setUp();
    fill(model, { confirm: 'secret2' });
    // Still empty although 'secret1' and 'secret2' differ: the setter only stores the
    // confirmation, and register() makes the comparison.
    expect(model._confirmPasswordError).toBe('');
    await model.register();
    expect(hideKeyboard).toHaveBeenCalled();
    expect(model._confirmPasswordError).toBe('Passwords do not match.');
    expect(createCalls(world)).toEqual([]);
    // Platform account, user document and backend request are separate steps, so each is checked
    // for having been left out.
    expect(world.platform.documents.documents.size).toBe(0);
    expect(world.backend.requests).toEqual([]);
    expect(navigation.moves).toEqual([]);
  });

  // The short password is repeated as its confirmation, so the length rule is what stops the call
  // and not a mismatch. The e-mail case shows that a domain without a dot is refused.
  it.each([
    ['user name', { username: 'ab' }],
    ['e-mail', { email: 'player@example' }],
    ['password', { password: '12345', confirm: '12345' }],
  ])('stops on an invalid %s', async (_case, form) => {
    const { world, model } = setUp();
    fill(model, form);
    await model.register();
    expect(createCalls(world)).toEqual([]);
  });
});

describe('RegisterModel.register checks the fields never touched', () => {
  const usernameShort = 'Username must contain at least 3 characters.';
  const emailInvalid = 'Please enter a valid e-mail address.';
  const passwordShort = 'Password must contain at least 6 characters.';

  type Field = 'username' | 'email' | 'password';
  // Each row gives the fields that are typed and then the expected errors in the order user name,
  // e-mail, password. Untouched fields start with an empty error, so these messages can only come
  // from the checks inside register().
  it.each<[string, Field[], string[]]>([
    ['no field', [], [usernameShort, emailInvalid, passwordShort]],
    ['all but the user name', ['email', 'password'], [usernameShort, '', '']],
    ['all but the e-mail', ['username', 'password'], ['', emailInvalid, '']],
    ['all but the password', ['username', 'email'], ['', '', passwordShort]],
  ])('with %s typed, shows their errors and creates nothing', async (_case, typed, errors) => {
    const { world, model, navigation } = setUp();
    if (typed.includes('username')) model.setUsername(VALID.username);
    if (typed.includes('email')) model.setEmail(VALID.email);
    if (typed.includes('password')) {
      model.setPassword(VALID.password);
      // The confirmation goes with the password; otherwise a mismatch would also block the rows
      // meant to stop on the user name or the e-mail.
      model.setConfirmPassword(VALID.password);
    }

    await model.register();

    expect([model._usernameError, model._emailError, model._passwordError]).toEqual(errors);
    expect(createCalls(world)).toEqual([]);
    expect(world.platform.documents.documents.size).toBe(0);
    expect(world.backend.requests).toEqual([]);
    expect(navigation.moves).toEqual([]);
  });
});

describe('RegisterModel.register creates the account', () => {
  it('lower-cases the e-mail everywhere, keeps the user name as typed, and goes home', async () => {
    const { world, model, navigation, authService } = setUp();
    // The spaces around the name and inside the password must survive, while the e-mail loses its
    // outer spaces and its capitals.
    fill(model, {
      username: ' Jo Ann ',
      email: '  New.Player@Example.COM ',
      password: 'Secret 1',
      confirm: 'Secret 1',
    });
    await model.register();
    expect(createCalls(world)).toEqual([['new.player@example.com', 'Secret 1']]);
    // The fake platform chooses the uid, so the test reads it back to find the document and to
    // build the expected token.
    const uid = world.platform.auth.currentUser()!.uid;
    // The document is stored under the uid and repeats it as a field. An exact comparison also
    // shows that the password is not written into it.
    expect(world.platform.documents.documents.get(`users/${uid}`)).toEqual({
      uid,
      username: ' Jo Ann ',
      email: 'new.player@example.com',
    });
    const [request] = world.backend.to('/auth/register');
    expect(request.method).toBe('POST');
    expect(request.headers.Authorization).toBe(`Bearer token-of-${uid}`);
    expect(JSON.parse(request.body!)).toEqual({
      firebaseUid: uid,
      email: 'new.player@example.com',
      username: ' Jo Ann ',
    });
    expect(authService.isAuthenticated).toBe(true);
    expect(authService.uid).toBe(uid);
    // Checks only that both lines are present: the first comes from the backend step, the second
    // once the app state has been updated.
    expect(world.log).toEqual(
      expect.arrayContaining(['Inscription réussie : {"status":"created"}', 'Inscription réussie']),
    );
    expect(navigation.moves).toEqual(['replace HomePage']);
    // The move home has already happened, but the message waits for the next frame; drawing that
    // frame releases it.
    expect(world.services.snackBars.history).toEqual([]);
    world.platform.frame.drawFrame();
    expect(world.services.snackBars.history).toEqual(['The account has been created']);
  });

  // The backend step catches its own errors and treats 200 like 201, so none of these outcomes may
  // stop the sign-in or the move home. Only the log line differs: the body on success, the status
  // for another answer, the error when the request fails.
  it.each([
    [
      'answers 200',
      (w: FakeWorld) => w.backend.on('POST', '/auth/register', { status: 200, body: { status: 'exists' } }),
      'Inscription réussie : {"status":"exists"}',
    ],
    [
      'answers 500',
      (w: FakeWorld) => w.backend.on('POST', '/auth/register', { status: 500, body: 'boom' }),
      "Erreur lors de l'inscription : 500",
    ],
    [
      'does not answer',
      (w: FakeWorld) => void (w.backend.offline = true),
      'Erreur lors du chargement des données : TypeError: Network request failed',
    ],
  ])('goes on when the backend %s', async (_case, arrange, line) => {
    const { world, model, navigation, authService } = setUp();
    // Must run after setUp so that it replaces the default 201 answer or takes the backend
    // offline.
    arrange(world);
    fill(model);
    await model.register();
    expect(world.log).toContain(line);
    expect(authService.isAuthenticated).toBe(true);
    expect(world.log).toContain('Inscription réussie');
    world.platform.frame.drawFrame();
    expect(world.services.snackBars.history).toEqual(['The account has been created']);
    expect(navigation.moves).toEqual(['replace HomePage']);
  });

  it('says so in French', async () => {
    const { world, model } = setUp('fr');
    fill(model);
    await model.register();
    world.platform.frame.drawFrame();
    expect(world.services.snackBars.history).toEqual(['Le compte a bien été créé.']);
  });

  it('writes no secret to the log', async () => {
    const { world, model } = setUp();
    // A 403 takes the branch that logs the status.
    world.backend.on('POST', '/auth/register', { status: 403, body: { error: 'x' } });
    fill(model, { email: 'hidden.player@example.com', password: 'hunter22', confirm: 'hunter22' });
    await model.register();
    // Lets promises still pending settle, so that late log lines are searched too.
    await flushPromises();
    // The uid exists only after registration, so the list of forbidden texts is completed here.
    // Looking for 'hidden.player' alone also catches an address that was logged in part.
    const uid = world.platform.auth.currentUser()!.uid;
    for (const line of world.log) {
      for (const secret of ['hidden.player', 'hunter22', uid, `token-of-${uid}`])
        expect(line).not.toContain(secret);
    }
  });

  it('finishes the account but leaves the screen alone once it has gone', async () => {
    const { world, model, navigation, authService } = setUp();
    fill(model);
    // register() runs synchronously up to its wait for the platform account, so dispose() falls
    // while that creation is pending. The document, the backend record and the app state must
    // still follow; the disposed check comes after them and drops the message and the move.
    const pending = model.register();
    model.dispose();
    await pending;
    expect(world.platform.documents.documents.size).toBe(1);
    expect(world.backend.to('/auth/register')).toHaveLength(1);
    expect(authService.isAuthenticated).toBe(true);
    world.platform.frame.drawFrame();
    expect(world.services.snackBars.history).toEqual([]);
    expect(navigation.moves).toEqual([]);
  });
});

describe('RegisterModel.register failures', () => {
  it.each([
    ['weak-password', 'en', '_passwordError', 'The password is too simple.'],
    ['weak-password', 'fr', '_passwordError', 'Le mot de passe est trop simple.'],
    ['email-already-in-use', 'en', '_emailError', 'An account already exists for this e-mail address.'],
    ['email-already-in-use', 'fr', '_emailError', 'Un compte existe déjà pour cette adresse e-mail.'],
  ] as const)('shows %s (%s) under its field', async (code, language, field, expected) => {
    const { world, model, navigation } = setUp(language);
    // Fails the next creation call only. An AuthError takes the branch of reportFailure that sets
    // a field error, without logging or queuing a message.
    world.platform.auth.log.failNext('createUserWithEmailAndPassword', new AuthError(code, 'refused'));
    fill(model);
    await model.register();
    expect(model[field]).toBe(expected);
    // The typed text must survive a refusal so the user can correct one field and try again.
    expect(model._emailController.text).toBe(VALID.email);
    expect(model._passwordController.text).toBe(VALID.password);
    expect(navigation.moves).toEqual([]);
    // Nothing waits for a frame, so no snack bar can follow the message under the field.
    expect(world.platform.frame.pending).toBe(0);
    expect(world.log).toEqual([]);
  });

  it('meets an existing account with the e-mail error', async () => {
    const { world, model } = setUp();
    world.platform.auth.addAccount('player@example.com', 'other1');
    // The account was added in lower case, and register() normalizes the address before the call,
    // so the capital P still meets the existing account.
    fill(model, { email: 'Player@example.com' });
    await model.register();
    expect(model._emailError).toBe('An account already exists for this e-mail address.');
  });

  // Only weak-password and email-already-in-use have a field message; any other AuthError code
  // leaves reportFailure without a rebuild, a log line or a snack bar.
  it('shows and logs nothing for another platform refusal', async () => {
    const { world, model, navigation } = setUp();
    world.platform.auth.log.failNext(
      'createUserWithEmailAndPassword',
      new AuthError('network-request-failed', 'x'),
    );
    fill(model);
    await model.register();
    // Drawn before the history is read, because a queued message would otherwise go unnoticed.
    world.platform.frame.drawFrame();
    expect([
      model._usernameError,
      model._emailError,
      model._passwordError,
      model._confirmPasswordError,
    ]).toEqual(['', '', '', '']);
    expect(world.services.snackBars.history).toEqual([]);
    expect(world.log).toEqual([]);
    expect(navigation.moves).toEqual([]);
  });

  // Both cases throw a plain Error, so reportFailure logs it and queues the general message. They
  // stop at different points: the missing user before any document is written, the refused write
  // after the account exists.
  it.each([
    [
      'the document write fails',
      (w: FakeWorld) => w.platform.documents.log.failNext('setDocument', new Error('permission-denied')),
      'Error: permission-denied',
    ],
    [
      'the credential has no user',
      (w: FakeWorld) =>
        void jest.spyOn(w.platform.auth, 'createUserWithEmailAndPassword').mockResolvedValue({ user: null }),
      'Error: The account was created without a user',
    ],
  ])('logs and shows "Error" after the frame when %s', async (_case, arrange, line) => {
    const { world, model, navigation, authService } = setUp();
    arrange(world);
    fill(model);
    await model.register();
    // Exactly one line: in the document case the account is deleted without trouble, and a
    // successful deletion logs nothing.
    expect(world.log).toEqual([line]);
    expect(world.services.snackBars.history).toEqual([]);
    world.platform.frame.drawFrame();
    expect(world.services.snackBars.history).toEqual(['Error']);
    expect(navigation.moves).toEqual([]);
    expect(authService.isAuthenticated).toBe(false);
    // The backend comes after the document, so a failure in either earlier step must leave it
    // uncalled.
    expect(world.backend.to('/auth/register')).toEqual([]);
    expect(model._usernameController.text).toBe(VALID.username);
  });
});

describe('RegisterModel.register after a failed user-document write', () => {
  // Refuses one write only, so a second register() on the same model can succeed.
  const documentRefused = (w: FakeWorld) =>
    w.platform.documents.log.failNext('setDocument', new Error('permission-denied'));

  it('removes the half-made account, so a login screen stays and the same e-mail registers again', async () => {
    const { world, model, navigation, authService } = setUp();
    documentRefused(world);
    fill(model);
    await model.register();

    // Creating the account signed it in on the platform; deleting it in undoCreation must bring
    // the platform back to no user, in agreement with authService.
    expect(world.platform.auth.currentUser()).toBeNull();
    expect(authService.isAuthenticated).toBe(false);
    const loginNavigation = new FakeNavigation();
    // Shares services and authService with the failed registration. A platform user left behind
    // would make start() close this screen, so an empty list of moves shows that none remains.
    new LoginModel({
      services: world.services,
      localeProvider: world.localeProvider(),
      authService,
      navigation: loginNavigation,
    }).start();
    expect(loginNavigation.moves).toEqual([]);

    // The controllers still hold the form, so the second attempt sends the same e-mail. It would
    // meet email-already-in-use if the first account still existed.
    await model.register();
    expect(navigation.moves).toEqual(['replace HomePage']);
    expect(authService.isAuthenticated).toBe(true);
    expect(world.platform.documents.documents.size).toBe(1);
  });

  // Each row lists the calls that fail, whether a user is signed in at the end, and the lines
  // logged by the undoing. If only the deletion fails, signing out leaves both sides signed out;
  // if signing out fails too, the app takes over the platform's user.
  it.each([
    [
      'the deletion fails',
      ['deleteUser'],
      false,
      ['Erreur lors de la suppression du compte inachevé : Error: offline'],
    ],
    [
      'the deletion and the sign-out fail',
      ['deleteUser', 'signOut'],
      true,
      [
        'Erreur lors de la suppression du compte inachevé : Error: offline',
        'Erreur lors de la déconnexion : Error: offline',
      ],
    ],
  ])('keeps the platform and the app agreeing when %s', async (_case, failing, signedIn, undoLines) => {
    const { world, model, authService } = setUp();
    documentRefused(world);
    // Armed before register(), since the undoing runs inside it as soon as the document is
    // refused.
    for (const method of failing) world.platform.auth.log.failNext(method, new Error('offline'));
    fill(model);
    await model.register();

    expect(world.platform.auth.currentUser() !== null).toBe(signedIn);
    expect(authService.isAuthenticated).toBe(signedIn);
    // Only the first lines are compared, because undoCreation finishes before the document error
    // is rethrown and logged after them.
    expect(world.log.slice(0, undoLines.length)).toEqual(undoLines);
    world.platform.frame.drawFrame();
    expect(world.services.snackBars.history).toEqual(['Error']);
  });
});

describe('RegisterModel gestures', () => {
  it('toggles each password field on its own, both masked at start', () => {
    const { model } = setUp();
    model.start();
    expect([model._passwordVisible, model._confirmPasswordVisible]).toEqual([false, false]);
    // Traced as [password, confirmation]: the first toggle gives [true, false], and the next two
    // show the confirmation and mask the password again, giving [false, true].
    model.togglePasswordVisibility();
    expect([model._passwordVisible, model._confirmPasswordVisible]).toEqual([true, false]);
    model.toggleConfirmPasswordVisibility();
    model.togglePasswordVisibility();
    expect([model._passwordVisible, model._confirmPasswordVisible]).toEqual([false, true]);
  });

  it('replaces itself with the login screen from the footer', () => {
    const { model, navigation } = setUp();
    model.openLogin();
    // A replace rather than a push, so the registration screen does not stay beneath the login
    // screen.
    expect(navigation.moves).toEqual(['replace LoginFirebase']);
  });

  it('closes at start when a user is already signed in', () => {
    const { world, model, navigation } = setUp();
    // The user must be signed in before start(), which is where the model looks for one.
    world.platform.auth.signInAs(new FakeAuthUser('uid-9', 'player@example.com'));
    model.start();
    expect(navigation.moves).toEqual(['goBack']);
  });
});
