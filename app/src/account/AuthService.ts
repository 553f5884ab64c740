import type { UserDetails } from '@tidewick/contract';
import type { BackendResponse } from '../api/BackendClient';
import { decodeAnswerObject, type Lenient } from '../api/decode';
import { requests } from '../api/requests';
import type { LocaleProvider } from '../l10n/LocaleProvider';
import { isAuthError, type AuthPlatform, type AuthUser } from '../platform/auth/AuthPlatform';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import type { ScreenHandle } from '../navigation/ScreenHandle';
import type { AppServices } from '../services/AppServices';
import { ChangeNotifier } from '../state/ChangeNotifier';

const NO_USER = 'Aucun utilisateur connecté.';
const LOAD_ERROR = 'Erreur lors du chargement des données : ';

/** The app's one holder of the signed-in state, and its account operations. */
export class AuthService extends ChangeNotifier {
  private readonly _auth: AuthPlatform;
  isAuthenticated = false;
  uid: string | undefined;

  constructor(
    private readonly services: AppServices,
    private readonly localeProvider: LocaleProvider,
  ) {
    super();
    this.isAuthenticated = false;
    this._auth = services.platform.auth;
    this._checkInitialUserState();
    if (!this._auth.isReady()) this._adoptLateRestore();
  }

  /**
   * Start-up opens the screens after a bounded wait, possibly before the platform has restored
   * the sign-in of an earlier run. When the restore ends it is adopted, unless an operation has
   * set the signed-in state in the meantime.
   */
  private _adoptLateRestore(): void {
    const seen = this.uid;
    this._auth.ready().then(
      () => {
        if (this.uid !== seen || this._auth.currentUser()?.uid === seen) return;
        this._checkInitialUserState();
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  _checkInitialUserState(): void {
    const user = this._auth.currentUser();
    this.isAuthenticated = user !== null;
    this.uid = user?.uid;
  }

  setUser(user: AuthUser | null | undefined): void {
    if (!user) {
      this.isAuthenticated = false;
      this.uid = undefined;
    } else {
      this.isAuthenticated = true;
      this.uid = user.uid;
      void this.fetchUserDetails();
    }
    this.notifyListeners();
  }

  async createAccount(user: AuthUser | null | undefined): Promise<void> {
    this.setUser(user);
  }

  /** The signed-in user's details, or undefined; never fails toward the caller. */
  async fetchUserDetails(): Promise<Lenient<UserDetails> | undefined> {
    if (!this.isAuthenticated || this.uid === undefined) {
      debugLog(NO_USER);
      return undefined;
    }
    try {
      const response = await this.services.backend.send(requests.me, { idToken: await this.idToken() });
      if (!response.ok) {
        debugLog(LOAD_ERROR + response.body);
        return undefined;
      }
      return decodeAnswerObject(requests.me, response.body);
    } catch (error) {
      debugLog(LOAD_ERROR + describeError(error));
      return undefined;
    }
  }

  async signOut(): Promise<void> {
    await this._auth.signOut();
    this.isAuthenticated = false;
    this.uid = undefined;
    this.notifyListeners();
  }

  async deleteAccount(user: AuthUser | null | undefined, screen: ScreenHandle): Promise<void> {
    const texts = this.localeProvider.texts.account;
    if (!user) {
      debugLog(NO_USER);
      screen.showSnackBar(texts.noUserAtDeletion);
      return;
    }
    // A deleted user can no longer hand out a token, so take it before the deletion.
    let idToken: string;
    try {
      idToken = await user.getIdToken();
      await this._auth.deleteUser(user);
    } catch (error) {
      this.reportDeletionRefusal(error, screen);
      return;
    }
    let response: BackendResponse;
    try {
      response = await this.services.backend.send(requests.deleteAccount, { idToken });
      debugLog(String(response.status));
    } catch (error) {
      // The platform account is gone: staying signed in as a user who no longer exists would
      // strand the app, so the deletion error is shown and the user signed out all the same.
      debugLog(LOAD_ERROR + describeError(error));
      screen.showSnackBar(texts.deletionFailed);
      this.signOutAfterDeletion(screen);
      return;
    }
    screen.showSnackBar(response.status === 204 ? texts.accountDeleted : texts.deletionFailed);
    this.signOutAfterDeletion(screen);
  }

  async unlinkAccount(screen: ScreenHandle): Promise<void> {
    if (!this.isAuthenticated || this.uid === undefined) {
      debugLog(NO_USER);
      return;
    }
    const texts = this.localeProvider.texts.account;
    try {
      const response = await this.services.backend.send(requests.unlinkGameAccount, {
        idToken: await this.idToken(),
      });
      debugLog(String(response.status));
      if (response.status === 204) {
        screen.showSnackBar(texts.unlinked);
        screen.navigateHome();
      } else {
        screen.showSnackBar(texts.unlinkFailed);
      }
      this.notifyListeners();
    } catch (error) {
      debugLog(LOAD_ERROR + describeError(error));
    }
  }

  /** A fresh token of the platform's signed-in user, the only credential the backend accepts. */
  private async idToken(): Promise<string> {
    const user = this._auth.currentUser();
    if (!user) throw new Error('No signed-in user on the platform');
    return user.getIdToken();
  }

  private reportDeletionRefusal(error: unknown, screen: ScreenHandle): void {
    const texts = this.localeProvider.texts.account;
    if (isAuthError(error) && error.code === 'requires-recent-login') {
      debugLog("L'utilisateur doit se reconnecter pour supprimer son compte.");
      screen.showSnackBar(texts.recentLoginRequired);
    } else if (isAuthError(error)) {
      debugLog('Erreur lors de la suppression du compte : ' + describeError(error));
      screen.showSnackBar(texts.deletionFailed);
    } else {
      debugLog('Erreur inattendue : ' + describeError(error));
      screen.showSnackBar(texts.deletionFailed);
    }
  }

  private signOutAfterDeletion(screen: ScreenHandle): void {
    this.isAuthenticated = false;
    this.uid = undefined;
    this.notifyListeners();
    screen.navigateHome();
  }
}
