/*
 * Loads the signed-in user's account details for the profile page and carries out the page's
 * moves. The user check comes first and sets the flags that choose the view; only a connected user
 * leads to a backend request, whose answer is checked as a whole before it is stored. Each wait is
 * followed by a check for disposal before state changes or navigation. Load and sign-out failures
 * go to the debug log, not to the screen.
 */
import { decodeObject } from '../api/decode';
import { requests } from '../api/requests';
import type { AuthPlatform } from '../platform/auth/AuthPlatform';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import type { AppServices } from '../services/AppServices';
import { ScreenModel } from '../state/ScreenModel';
import type { AuthService } from './AuthService';

const NO_USER = 'Aucun utilisateur connecté.';
const LOAD_ERROR = 'Erreur lors du chargement des données : ';

type ProfileRoute = 'LinkIntroduction' | 'unlinkAccountPages' | 'deleteAccount';

interface UserProfileNavigation {
  goBack(): void;
  push(route: ProfileRoute): void;
  replace(route: 'HomePage'): void;
}

/** Whether Firebase Authentication holds a current user. */
export async function checkCurrentUser(auth: AuthPlatform): Promise<boolean> {
  return auth.currentUser() !== null;
}

/**
 * Error's toString prints the name, so these errors read as TypeError followed by the field
 * concerned.
 */
class FieldTypeError extends Error {
  override name = 'TypeError';
}

/**
 * Null and absent both become undefined, so callers handle one empty value. A value of the wrong
 * type throws instead of being dropped.
 */
function optional<T>(value: unknown, field: string, is: (v: unknown) => v is T): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw new FieldTypeError(`"${field}" has the wrong type`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Accepts 12, but refuses the text '12' and the fraction 1.5.
 */
const isInteger = (v: unknown): v is number => Number.isInteger(v);

/** The signed-in user's account page: details read straight from the backend, once. */
export class UserProfileModel extends ScreenModel {
  /** The check has answered; before that the screen shows the busy indicator. */
  checked = false;
  _isConnected = false;
  _isLoaded = false;
  _isLinked = false;
  _username = '';
  _pictureUrl: string | undefined;
  /**
   * 0 until the details arrive, then undefined if they name no level; formatLevel writes both as
   * 0.
   */
  _userLevel: number | undefined = 0;
  _firstLoginDate: string | undefined;

  constructor(
    private readonly services: AppServices,
    private readonly authService: AuthService,
    private readonly navigation: UserProfileNavigation,
  ) {
    super();
  }

  async checkUserConnect(): Promise<void> {
    const auth = this.services.platform.auth;
    const connected = await checkCurrentUser(auth);
    if (this.disposed) return;
    this._isConnected = connected;
    this.checked = true;
    this.rebuild();
    if (!connected) return;
    // The user is read again because the session may have ended during the await above.
    if (auth.currentUser() === null) {
      debugLog(NO_USER);
      return;
    }
    await this.getUserInformations();
  }

  async getUserInformations(): Promise<void> {
    try {
      const user = this.services.platform.auth.currentUser();
      if (!user) throw new Error('No signed-in user on the platform');
      const response = await this.services.backend.send(requests.me, { idToken: await user.getIdToken() });
      if (this.disposed) return;
      // Returning here leaves _isLoaded false, so the page keeps its busy indicator.
      if (response.status !== 200) {
        debugLog(LOAD_ERROR + response.body);
        return;
      }
      this.read(decodeObject(response.body));
    } catch (error) {
      if (!this.disposed) debugLog(LOAD_ERROR + describeError(error));
    }
  }

  /** Every field checked before any is kept, so a bad answer leaves the screen as it was. */
  private read(details: Record<string, unknown>): void {
    // Null or absent means unlinked, and {} means linked with no details. Arrays need their own
    // test because typeof reports them as objects too.
    const account = details.monopolyGoAccount;
    if (
      account !== undefined &&
      account !== null &&
      (typeof account !== 'object' || Array.isArray(account))
    ) {
      throw new FieldTypeError('"monopolyGoAccount" has the wrong type');
    }
    if (!isText(details.username)) throw new FieldTypeError('"username" has the wrong type');
    const game = (account ?? undefined) as Record<string, unknown> | undefined;
    const userLevel = optional(game?.userLevel, 'userLevel', isInteger);
    const pictureUrl = optional(game?.pictureUrl, 'pictureUrl', isText);
    const firstLoginDate = optional(game?.firstLoginDate, 'firstLoginDate', isText);

    // Nothing below throws on the answer's content, so these assignments belong together and must
    // stay after the checks.
    this._isLinked = game !== undefined;
    this._username = details.username;
    this._userLevel = userLevel;
    this._pictureUrl = pictureUrl;
    this._firstLoginDate = firstLoginDate;
    this._isLoaded = true;
    this.rebuild();
  }

  /** The avatar's address: the game picture, or the backend's default avatar. */
  get avatarUrl(): string {
    // Only a missing picture falls back; ?? would keep an empty text.
    return this._pictureUrl ?? `${this.services.config.backendUrl}/images/assets/avatar.jpg`;
  }

  close(): void {
    this.navigation.goBack();
  }

  openLinkRow(): void {
    this.navigation.push(this._isLinked ? 'unlinkAccountPages' : 'LinkIntroduction');
  }

  openDeleteRow(): void {
    this.navigation.push('deleteAccount');
  }

  /** A failed sign-out leaves the user here, signed in, and only goes to the log. */
  async signOut(): Promise<void> {
    try {
      await this.authService.signOut();
    } catch (error) {
      debugLog('Erreur lors de la déconnexion : ' + describeError(error));
      return;
    }
    if (this.disposed) return;
    this.navigation.replace('HomePage');
  }
}
