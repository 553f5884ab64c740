/*
 * Holds the state of a login form and signs the user in with an e-mail address and password.
 * Setters store the typed text and call rebuild; only the e-mail is checked on each change.
 * login() reads that text back, signs in on the platform, copies the user into the shared
 * AuthService and then moves to the home page. Failures end as one message in _loginError.
 */
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import type { AuthService } from './AuthService';
import { AccountFormModel, TextController, type AccountFormDeps } from './AccountFormModel';
import { emailError, normalizedEmail } from './validation';

interface LoginDeps extends AccountFormDeps {
  authService: AuthService;
}

export class LoginModel extends AccountFormModel {
  readonly _emailController = new TextController();
  readonly _passwordController = new TextController();
  _passwordVisible = false;
  _emailError = '';
  _loginError = '';
  private readonly authService: AuthService;

  constructor(deps: LoginDeps) {
    super(deps);
    this.authService = deps.authService;
  }

  /** Runs once the screen has mounted. */
  start(): void {
    this._passwordVisible = false;
    this.checkCurrentUser();
  }

  setEmail(text: string): void {
    this._emailController.text = text;
    this.validateEmail(text);
  }

  setPassword(text: string): void {
    this._passwordController.text = text;
    this.rebuild();
  }

  validateEmail(text: string): void {
    this._emailError = emailError(text, this.localeProvider.texts.login);
    this.rebuild();
  }

  togglePasswordVisibility(): void {
    this._passwordVisible = !this._passwordVisible;
    this.rebuild();
  }

  openResetPassword(): void {
    this.navigation.push('resetPassword');
  }

  openRegister(): void {
    this.navigation.push('RegisterFirebase');
  }

  async login(): Promise<void> {
    this.hideKeyboard();
    const email = normalizedEmail(this._emailController.text);
    const password = this._passwordController.text;
    // An empty password stops here without a message, and _emailError still holds the result of
    // the last change to the e-mail.
    if (this._emailError !== '' || password === '') return;
    try {
      const credential = await this.services.platform.auth.signInWithEmailAndPassword(email, password);
      // Thrown inside the try, so an answer without a user ends in the catch below with the same
      // signInFailed text as a refused password.
      if (!credential.user) throw new Error('The sign-in answered without a user');
      // The platform is signed in whether or not the screen is still there; the app-wide
      // state must say so too, or the next login screen would close at once over a signed-out home.
      this.authService.setUser(credential.user);
      if (this.disposed) return;
      this.navigation.replace('HomePage');
    } catch (error) {
      if (this.disposed) return;
      debugLog('Erreur de connexion: ' + describeError(error));
      this._loginError = this.localeProvider.texts.login.signInFailed;
      this.rebuild();
    }
  }
}
