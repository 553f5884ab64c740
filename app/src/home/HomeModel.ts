import type { AuthService } from '../account/AuthService';
import { decodeUserDetails } from '../api/decode';
import { requests } from '../api/requests';
import { APP_VERSION } from '../config/AppConfig';
import type { LocaleProvider } from '../l10n/LocaleProvider';
import type { RouteName } from '../navigation/routes';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import type { AppServices } from '../services/AppServices';
import { IS_FIRST_LAUNCH_KEY } from '../state/LaunchState';
import { ScreenModel } from '../state/ScreenModel';
import { logAppEvent } from '../platform/analytics/logAppEvent';
import { topicsForLanguage } from '../settings/topics';
import { _launchURL, failureMessage, fetchPublishedVersion, isOlder, parseVersion } from './versionCheck';

const NO_USER = 'Aucun utilisateur connecté.';
const LOAD_ERROR = 'Erreur lors du chargement des données : ';

/** Where the home screen's gestures lead; the screen hands in its stack navigator. */
interface HomeNavigator {
  push(route: RouteName): void;
}

interface HomeModelDeps {
  services: AppServices;
  auth: AuthService;
  localeProvider: LocaleProvider;
  navigator: HomeNavigator;
}

export class HomeModel extends ScreenModel {
  userName: string | undefined;
  pictureUrl: string | undefined;
  gameAccountLinked = false;
  /** The update dialog over the screen. */
  updateDialogVisible = false;

  private readonly services: AppServices;
  private readonly auth: AuthService;
  private readonly localeProvider: LocaleProvider;
  private readonly navigator: HomeNavigator;

  constructor({ services, auth, localeProvider, navigator }: HomeModelDeps) {
    super();
    this.services = services;
    this.auth = auth;
    this.localeProvider = localeProvider;
    this.navigator = navigator;
  }

  /** The screen's start-up: every step runs on its own, none waits for another. */
  start(): void {
    void this.checkUserConnect();
    void this._requestNotificationPermission();
    void this._checkUpdate();
    this.services.platform.frame.afterFrame(() => {
      this._firstLaunchStep().catch((error: unknown) => {
        debugLog('Erreur : ' + describeError(error));
      });
    });
    logAppEvent(this.services.platform.analytics, 'launch_app', 1);
  }

  get greeting(): string {
    const texts = this.localeProvider.texts.home;
    return this.userName === undefined ? texts.greeting : texts.greetingWithName(this.userName);
  }

  /** The game avatar replaces the account icon only for a signed-in user whose game account has a picture. */
  get avatarUrl(): string | undefined {
    return this.auth.isAuthenticated ? this.pictureUrl : undefined;
  }

  async checkUserConnect(): Promise<void> {
    const user = this.services.platform.auth.currentUser();
    this.rebuild();
    if (user) {
      void this.getUserInformations();
    } else {
      debugLog(NO_USER);
    }
  }

  async getUserInformations(): Promise<void> {
    try {
      const idToken = await this.services.platform.auth.currentUser()?.getIdToken();
      const response = await this.services.backend.send(requests.me, { idToken });
      if (this.disposed) return;
      if (response.status !== 200) {
        debugLog(LOAD_ERROR + response.body);
        return;
      }
      const details = decodeUserDetails(response.body);
      this.gameAccountLinked = details.monopolyGoAccount !== null;
      this.userName = details.username;
      this.pictureUrl = details.monopolyGoAccount?.pictureUrl ?? undefined;
      this.rebuild();
    } catch (error) {
      if (this.disposed) return;
      debugLog(LOAD_ERROR + describeError(error));
    }
  }

  async _requestNotificationPermission(): Promise<void> {
    let granted = false;
    try {
      granted = (await this.services.platform.notifications.request()) === 'granted';
    } catch {
      // A prompt that could not be shown leaves the app without the permission.
      granted = false;
    }
    debugLog(
      granted ? 'Permission pour les notifications accordée' : 'Permission pour les notifications refusée',
    );
  }

  async _checkUpdate(): Promise<void> {
    try {
      const published = await fetchPublishedVersion(this.services.backend);
      debugLog(`Version du backend : ${published}`);
      debugLog(`Version de l'application : ${APP_VERSION}`);
      const app = parseVersion(APP_VERSION);
      const backendVersion = parseVersion(published);
      if (isOlder(app, backendVersion)) {
        debugLog('Mise à jour disponible');
        this._showUpdatePopup();
      } else {
        debugLog('Vous avez la dernière version');
      }
    } catch (error) {
      debugLog('Erreur : ' + failureMessage(error));
    }
  }

  _showUpdatePopup(): void {
    if (this.disposed) throw new Error('The home screen has closed');
    this.updateDialogVisible = true;
    this.rebuild();
  }

  closeUpdateDialog(): void {
    this.updateDialogVisible = false;
    this.rebuild();
  }

  /** The dialog stays open: the user may come back from the store without having updated. */
  onUpdatePressed(): Promise<void> {
    return _launchURL(this.services);
  }

  /**
   * Subscribes a fresh installation to its language's topics. The start-up value of
   * "isFirstLaunch" decides, as the language step may already have written false.
   */
  async _firstLaunchStep(): Promise<void> {
    const firstLaunch = await this.services.launch.wasFirstLaunch();
    // A home screen opened later in the run (after a login) must not subscribe again.
    if (!this.services.launch.claimTopicStep()) return;
    if (!firstLaunch) return;
    const { device, messaging, preferences } = this.services.platform;
    const topics = topicsForLanguage(device.systemLocale().languageCode);
    for (const topic of [topics.rewards, topics.events]) {
      messaging.subscribeToTopic(topic).catch((error: unknown) => {
        debugLog(`Abonnement au sujet ${topic} impossible : ` + describeError(error));
      });
      debugLog('Follow ' + topic);
    }
    await preferences.setBool(IS_FIRST_LAUNCH_KEY, false);
  }

  async _shareApp(): Promise<void> {
    const { platform, config } = this.services;
    logAppEvent(platform.analytics, 'share_app', 1);
    try {
      const texts = this.localeProvider.texts.home;
      const outcome = await platform.share.shareText(texts.shareText(config.storeListingUrl));
      if (outcome === 'copied') this.services.snackBars.show(texts.shareCopied);
    } catch (error) {
      debugLog('Erreur de partage : ' + describeError(error));
    }
  }

  openSettings(): void {
    this.navigator.push('SettingsPage');
  }

  openProfile(): void {
    this.navigator.push(this.auth.isAuthenticated ? 'UserProfile' : 'LoginFirebase');
  }

  openRewards(): void {
    this.navigator.push('RewardsPage');
  }

  openEvents(): void {
    this.navigator.push('EventsPage');
  }

  /** Decided at the press: the details may have arrived, or the user signed out, since the last build. */
  openShieldChecker(): void {
    this.navigator.push(
      this.auth.isAuthenticated && this.gameAccountLinked ? 'shieldPages' : 'needConnectedShields',
    );
  }
}

/** Opens the app's store listing, when the platform has something to open it with. */
export async function _launchStore({ platform, config }: AppServices): Promise<void> {
  logAppEvent(platform.analytics, 'go_store_app', 42);
  const links = platform.links;
  try {
    if (await links.canOpen(config.storeListingUrl)) {
      await links.open(config.storeListingUrl);
    } else {
      debugLog("Impossible d'ouvrir le lien vers le store.");
    }
  } catch (error) {
    debugLog("Impossible d'ouvrir le lien vers le store. " + describeError(error));
  }
}
