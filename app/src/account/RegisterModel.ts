import { requests } from '../api/requests';
import { isAuthError, type AuthUser } from '../platform/auth/AuthPlatform';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import type { AuthService } from './AuthService';
import { AccountFormModel, TextController, type AccountFormDeps } from './AccountFormModel';
import {
  confirmPasswordError,
  emailError,
  normalizedEmail,
  passwordError,
  usernameError,
} from './validation';

interface RegisterDeps extends AccountFormDeps {
  authService: AuthService;
}

export class RegisterModel extends AccountFormModel {
  readonly _usernameController = new TextController();
  readonly _emailController = new TextController();
  readonly _passwordController = new TextController();
  readonly _confirmPasswordController = new TextController();
  _usernameError = '';
  _emailError = '';
  _passwordError = '';
  _confirmPasswordError = '';
  _passwordVisible = false;
  _confirmPasswordVisible = false;
  private readonly authService: AuthService;

  constructor(deps: RegisterDeps) {
    super(deps);
    this.authService = deps.authService;
  }

  /** Runs once the screen has mounted. */
  start(): void {
    this._passwordVisible = false;
    this._confirmPasswordVisible = false;
    this.checkCurrentUser();
  }

  private get texts() {
    return this.localeProvider.texts.register;
  }

  setUsername(text: string): void {
    this._usernameController.text = text;
    this.validateUsername(text);
  }

  setEmail(text: string): void {
    this._emailController.text = text;
    this.validateEmail(text);
  }

  setPassword(text: string): void {
    this._passwordController.text = text;
    this.validatePassword(text);
  }

  /** The confirmation is only compared when the user asks for the account. */
  setConfirmPassword(text: string): void {
    this._confirmPasswordController.text = text;
    this.rebuild();
  }

  validateUsername(text: string): void {
    this._usernameError = usernameError(text, this.texts);
    this.rebuild();
  }

  validateEmail(text: string): void {
    this._emailError = emailError(text, this.texts);
    this.rebuild();
  }

  validatePassword(text: string): void {
    this._passwordError = passwordError(text, this.texts);
    this.rebuild();
  }

  validateConfirmPassword(password: string, confirmation: string): void {
    this._confirmPasswordError = confirmPasswordError(password, confirmation, this.texts);
    this.rebuild();
  }

  togglePasswordVisibility(): void {
    this._passwordVisible = !this._passwordVisible;
    this.rebuild();
  }

  toggleConfirmPasswordVisibility(): void {
    this._confirmPasswordVisible = !this._confirmPasswordVisible;
    this.rebuild();
  }

  openLogin(): void {
    this.navigation.replace('LoginFirebase');
  }

  async register(): Promise<void> {
    this.hideKeyboard();
    const email = normalizedEmail(this._emailController.text);
    const username = this._usernameController.text;
    const password = this._passwordController.text;
    // The checks run on change only, so a field never touched would still read as valid: the
    // button runs them all, or an empty user name would reach the platform and the backend.
    this._usernameError = usernameError(username, this.texts);
    this._emailError = emailError(this._emailController.text, this.texts);
    this._passwordError = passwordError(password, this.texts);
    this.validateConfirmPassword(password, this._confirmPasswordController.text);
    if (
      this._usernameError !== '' ||
      this._emailError !== '' ||
      this._passwordError !== '' ||
      this._confirmPasswordError !== ''
    ) {
      return;
    }
    // Once the platform account exists the remaining steps run even if the screen has gone, so
    // the account is not left without its document and backend record; only the screen's own
    // reactions (errors, messages, navigation) are dropped.
    const auth = this.services.platform.auth;
    try {
      const credential = await auth.createUserWithEmailAndPassword(email, password);
      const user = credential.user;
      if (!user) throw new Error('The account was created without a user');
      const uid = user.uid;
      try {
        await this.addUserToFirestore(uid, username, email);
      } catch (error) {
        await this.undoCreation(user);
        throw error;
      }
      await this.registerWithBackend(user, uid, email, username);
      await this.authService.createAccount(user);
      debugLog('Inscription réussie');
      if (this.disposed) return;
      const created = this.texts.created;
      this.showAfterFrame(created);
      this.navigation.replace('HomePage');
    } catch (error) {
      this.reportFailure(error);
    }
  }

  async addUserToFirestore(uid: string, username: string, email: string): Promise<void> {
    await this.services.platform.documents.setDocument('users', uid, { uid, username, email });
  }

  /**
   * The platform signs a new account in at once, but the app only counts it once registered. An
   * account left half made would keep the platform signed in while the app is not, and every
   * login screen would then close at once; so it is deleted, and the same e-mail can register
   * again. Should the deletion fail, signing out still brings both sides to agree.
   */
  private async undoCreation(user: AuthUser): Promise<void> {
    const auth = this.services.platform.auth;
    try {
      await auth.deleteUser(user);
    } catch (error) {
      debugLog('Erreur lors de la suppression du compte inachevé : ' + describeError(error));
      try {
        await auth.signOut();
      } catch (signOutError) {
        // Still signed in on the platform: the app follows it rather than disagree.
        debugLog('Erreur lors de la déconnexion : ' + describeError(signOutError));
        await this.authService.createAccount(user);
      }
    }
  }

  /** The backend record is best effort: the account works without it, so every outcome goes on. */
  private async registerWithBackend(
    user: AuthUser,
    uid: string,
    email: string,
    username: string,
  ): Promise<void> {
    try {
      const response = await this.services.backend.send(requests.register, {
        idToken: await user.getIdToken(),
        body: { firebaseUid: uid, email, username },
      });
      if (response.status === 200 || response.status === 201) {
        debugLog('Inscription réussie : ' + response.body);
      } else {
        debugLog("Erreur lors de l'inscription : " + response.status);
      }
    } catch (error) {
      debugLog('Erreur lors du chargement des données : ' + describeError(error));
    }
  }

  private showAfterFrame(text: string): void {
    const { frame } = this.services.platform;
    const { snackBars } = this.services;
    frame.afterFrame(() => snackBars.show(text));
  }

  private reportFailure(error: unknown): void {
    if (isAuthError(error)) {
      if (this.disposed) return;
      if (error.code === 'weak-password') {
        this._passwordError = this.texts.passwordWeak;
        this.rebuild();
      } else if (error.code === 'email-already-in-use') {
        this._emailError = this.texts.emailTaken;
        this.rebuild();
      }
      return;
    }
    debugLog(describeError(error));
    if (this.disposed) return;
    const failed = this.texts.failed;
    this.showAfterFrame(failed);
  }
}
