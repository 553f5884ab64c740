/*
 * Drives the password reset screen's model against a fake platform, checking what is sent, which
 * single message is shown and whether the screen closes. The setup builds a new world, navigation
 * and keyboard spy for each case, so queued failures and recorded moves do not carry over.
 * Failures are queued on the platform's log before the model is called, and the tests then read
 * the snack bar history, the field and the navigation moves.
 */
import { AuthError } from '../platform/auth/AuthPlatform';
import { createFakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import { ResetPasswordModel } from './ResetPasswordModel';
import { FakeNavigation } from './test/FakeNavigation';

function setUp(language: 'en' | 'fr' = 'en') {
  const world = createFakeWorld();
  const navigation = new FakeNavigation();
  const hideKeyboard = jest.fn();
  const model = new ResetPasswordModel({
    services: world.services,
    localeProvider: world.localeProvider(language),
    navigation,
    hideKeyboard,
  });
  return { world, navigation, hideKeyboard, model };
}

describe('ResetPasswordModel.firebaseResetPassword', () => {
  it.each([
    ['en', 'en', 'A reset email has been sent. Please check your inbox'],
    ['fr', 'fr', 'Un e-mail de réinitialisation a été envoyé. Veuillez vérifier votre boîte de réception.'],
  ] as const)(
    'in %s sets the language code %s, sends, clears the field, then closes',
    async (language, code, sent) => {
      const { world, model, navigation, hideKeyboard } = setUp(language);
      let fieldWhenClosing: string | undefined;
      // Replacing goBack captures the field's text at the moment of closing. Checking it after the
      // test could not tell whether the field was cleared before or after the screen went back.
      navigation.goBack = () => {
        fieldWhenClosing = model._emailController.text;
        navigation.moves.push('goBack');
      };
      model.setEmail('  Player@Example.COM ');
      model.onReset();
      expect(hideKeyboard).toHaveBeenCalledTimes(1);
      // onReset drops the promise of the reset, so there is nothing to await here. Flushing lets
      // the language change, the send and the closing steps run.
      await flushPromises();
      expect(world.platform.auth.resetEmailsSent).toEqual([
        { email: 'player@example.com', languageCode: code },
      ]);
      expect(world.services.snackBars.history).toEqual([sent]);
      expect(fieldWhenClosing).toBe('');
      expect(navigation.moves).toEqual(['goBack']);
    },
  );

  it('leaves the address check to the platform', async () => {
    const { world, model } = setUp();
    model.setEmail('not an address');
    await model.firebaseResetPassword();
    expect(world.platform.auth.log.callsOf('sendPasswordResetEmail')).toEqual([['not an address']]);
  });

  const platformError = 'Une erreur est survenue. Veuillez réessayer plus tard.';
  it.each([
    ['en', 'invalid-email', "L'adresse e-mail fournie est mal formatée."],
    ['fr', 'invalid-email', "L'adresse e-mail fournie est mal formatée."],
    ['en', 'user-not-found', 'Aucun utilisateur trouvé pour cet e-mail.'],
    ['fr', 'user-not-found', 'Aucun utilisateur trouvé pour cet e-mail.'],
    ['en', 'too-many-requests', platformError],
    ['fr', 'too-many-requests', platformError],
    ['en', 'no AuthError', 'An error has occurred. Please try again later.'],
    ['fr', 'no AuthError', platformError],
  ] as const)(
    'in %s maps %s to one message and leaves the screen as it was',
    async (language, code, expected) => {
      // A plain TypeError is not an AuthError and takes the branch chosen before the code is
      // looked at. 'too-many-requests' is an AuthError without a case of its own, so it reaches
      // the default.
      const error =
        code === 'no AuthError' ? new TypeError('Network request failed') : new AuthError(code, 'refused');
      const { world, model, navigation } = setUp(language);
      world.platform.auth.log.failNext('sendPasswordResetEmail', error);
      model.setEmail('player@example.com');
      await model.firebaseResetPassword();
      expect(world.services.snackBars.history).toEqual([expected]);
      // The typed address survives a failure, so the user can try again without entering it a
      // second time.
      expect(model._emailController.text).toBe('player@example.com');
      expect(navigation.moves).toEqual([]);
    },
  );

  it('stops at a failed language change with a single message', async () => {
    const { world, model, navigation } = setUp();
    world.platform.auth.log.failNext('setLanguageCode', new AuthError('internal-error', 'x'));
    model.setEmail('player@example.com');
    await model.firebaseResetPassword();
    expect(world.platform.auth.log.count('sendPasswordResetEmail')).toBe(0);
    expect(world.services.snackBars.history).toEqual([platformError]);
    expect(navigation.moves).toEqual([]);
  });

  it.each([
    ['success', null],
    ['failure', new AuthError('user-not-found', 'none')],
  ])('shows nothing after the screen has gone (%s)', async (_case, error) => {
    const { world, model, navigation } = setUp();
    if (error) world.platform.auth.log.failNext('sendPasswordResetEmail', error);
    model.setEmail('player@example.com');
    // The call runs up to its first await before returning, so dispose lands while the reset is
    // still pending. Both the success path and the catch block must then check for disposal.
    const pending = model.firebaseResetPassword();
    model.dispose();
    await pending;
    expect(world.services.snackBars.history).toEqual([]);
    expect(navigation.moves).toEqual([]);
  });
});
