/*
 * Sends a password reset e-mail for the address typed into the form and turns the outcome into one
 * snack bar message. Success clears the field and goes back; failure leaves both the text and the
 * screen in place. Once the model is disposed, neither outcome touches the interface.
 */
import { isAuthError } from '../platform/auth/AuthPlatform';
import { AccountFormModel, TextController } from './AccountFormModel';
import { normalizedEmail } from './validation';

export class ResetPasswordModel extends AccountFormModel {
  readonly _emailController = new TextController();

  setEmail(text: string): void {
    this._emailController.text = text;
    this.rebuild();
  }

  onReset(): void {
    this.hideKeyboard();
    void this.firebaseResetPassword();
  }

  /** The platform checks the address itself: its refusal says more than a local pattern would. */
  async firebaseResetPassword(): Promise<void> {
    const auth = this.services.platform.auth;
    const email = normalizedEmail(this._emailController.text);
    try {
      // The e-mail goes out in the app's language, not the device's.
      const language = this.localeProvider.locale.languageCode.toLowerCase() === 'fr' ? 'fr' : 'en';
      // The language must be set before the send it applies to. If this call fails, no e-mail goes
      // out.
      await auth.setLanguageCode(language);
      await auth.sendPasswordResetEmail(email);
    } catch (error) {
      if (this.disposed) return;
      this.services.snackBars.show(this.failureText(error));
      return;
    }
    if (this.disposed) return;
    this.services.snackBars.show(this.localeProvider.texts.login.resetSent);
    this._emailController.clear();
    this.rebuild();
    this.navigation.goBack();
  }

  /**
   * For example, 'too-many-requests' gives resetPlatformError, while a TypeError gives
   * resetOtherError.
   */
  private failureText(error: unknown): string {
    const texts = this.localeProvider.texts.login;
    if (!isAuthError(error)) return texts.resetOtherError;
    switch (error.code) {
      case 'invalid-email':
        return texts.resetInvalidEmail;
      case 'user-not-found':
        return texts.resetUserNotFound;
      default:
        return texts.resetPlatformError;
    }
  }
}
