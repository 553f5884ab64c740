import { ALL_TOPICS, topicsForLanguage, topicsOfKind } from './topics';
import { Locale } from '../l10n/Locale';
import type { LocaleProvider } from '../l10n/LocaleProvider';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import type { Messaging } from '../platform/messaging/Messaging';
import { remindersOf } from '../reminders/EventReminders';
import type { AppServices } from '../services/AppServices';
import { ScreenModel } from '../state/ScreenModel';
import { launchURL } from './launchURL';

export const REWARDS_NOTIFICATION_KEY = 'rewardsNotification';
export const EVENTS_NOTIFICATION_KEY = 'eventsNotification';
export type NotificationKey = typeof REWARDS_NOTIFICATION_KEY | typeof EVENTS_NOTIFICATION_KEY;

const SWITCHES = {
  [REWARDS_NOTIFICATION_KEY]: { kind: 'rewards', log: 'Rewards' },
  [EVENTS_NOTIFICATION_KEY]: { kind: 'events', log: 'Events' },
} as const;

/** The language sheet, as `_changeLanguage` sees it: something it can close. */
export interface LanguageSheet {
  close(): void;
}

/** Where the settings screen's gestures lead. */
interface SettingsNavigator {
  push(route: 'Credits'): void;
}

type SettingsLocale = Pick<LocaleProvider, 'locale' | 'texts' | 'setLocale' | 'getLanguageName'>;

/** The settings screen: the language, the two notification switches and the outside links. */
export class SettingsModel extends ScreenModel {
  /** Absent until the stored positions are read; shown as on meanwhile. */
  rewardsSwitch: boolean | undefined = undefined;
  eventsSwitch: boolean | undefined = undefined;
  languageSheetVisible = false;
  permissionDialogVisible = false;

  /** Taken once at creation: every subscription of this screen goes through it. */
  private readonly messaging: Messaging;

  constructor(
    private readonly services: AppServices,
    private readonly localeProvider: SettingsLocale,
    private readonly navigator: SettingsNavigator,
  ) {
    super();
    this.messaging = services.platform.messaging;
  }

  start(): void {
    this._loadNotificationPreferences().catch((error: unknown) => {
      debugLog('Erreur lors de la lecture des préférences : ' + describeError(error));
    });
  }

  get rewardsOn(): boolean {
    return this.rewardsSwitch ?? true;
  }

  get eventsOn(): boolean {
    return this.eventsSwitch ?? true;
  }

  async _loadNotificationPreferences(): Promise<void> {
    const prefs = this.services.platform.preferences;
    const rewards = await prefs.getBool(REWARDS_NOTIFICATION_KEY);
    const events = await prefs.getBool(EVENTS_NOTIFICATION_KEY);
    if (this.disposed) return;
    this.rewardsSwitch = rewards ?? true;
    this.eventsSwitch = events ?? true;
    this.rebuild();
  }

  async _updateNotificationPreference(key: NotificationKey, position: boolean): Promise<void> {
    try {
      if (!(await this.services.platform.connectivity.isConnected())) {
        if (!this.disposed) this.showNoNetwork();
        return;
      }
      const granted = (await this.services.platform.notifications.request()) === 'granted';
      if (this.disposed) return;
      if (!granted) {
        this._showRequestPermissionDialog();
        return;
      }
      await this.services.platform.preferences.setBool(key, position);
    } catch (error) {
      debugLog('Erreur lors de la mise à jour des préférences : ' + describeError(error));
      return;
    }
    // Once stored, the subscriptions follow even if the screen has closed meanwhile, so the
    // device's topics never disagree with the stored switch.
    const language = this.localeProvider.locale.languageCode;
    const spec = SWITCHES[key];
    if (key === REWARDS_NOTIFICATION_KEY) this.rewardsSwitch = position;
    else this.eventsSwitch = position;
    if (position) {
      const topic = topicsForLanguage(language)[spec.kind];
      this.subscribe(topic);
      debugLog('Inscription ' + topic);
    } else {
      for (const topic of topicsOfKind(spec.kind)) this.unsubscribe(topic);
      debugLog('Désinscription ' + spec.log);
    }
    this.rebuild();
  }

  async _updateFCMTopicSubscriptions(languageCode: string): Promise<void> {
    const platform = this.services.platform;
    try {
      if ((await platform.notifications.request()) !== 'granted') {
        debugLog("Pas d'autorisation pour les notifications");
        return;
      }
      if (!(await platform.connectivity.isConnected())) {
        if (!this.disposed) this.showNoNetwork();
        return;
      }
      const rewards = (await platform.preferences.getBool(REWARDS_NOTIFICATION_KEY)) ?? true;
      const events = (await platform.preferences.getBool(EVENTS_NOTIFICATION_KEY)) ?? true;
      const topics = topicsForLanguage(languageCode);
      for (const topic of ALL_TOPICS) this.unsubscribe(topic);
      debugLog('Désinscription All');
      const followed = [...(rewards ? [topics.rewards] : []), ...(events ? [topics.events] : [])];
      for (const topic of followed) {
        this.subscribe(topic);
        debugLog('Inscription ' + topic);
      }
      // Reminders are asked for event by event, whatever the switches say; they follow the language.
      await remindersOf(this.services).followLanguage(languageCode);
    } catch (error) {
      debugLog('Erreur lors de la mise à jour des abonnements : ' + describeError(error));
    }
  }

  _showRequestPermissionDialog(): void {
    this.permissionDialogVisible = true;
    this.rebuild();
  }

  closePermissionDialog(): void {
    this.permissionDialogVisible = false;
    this.rebuild();
  }

  /** Nothing is retried on return: the switch waits for the user to flip it again. */
  activateNotifications(): void {
    this.closePermissionDialog();
    this.services.platform.notifications.openAppSettings().catch((error: unknown) => {
      debugLog("Impossible d'ouvrir les paramètres de l'application : " + describeError(error));
    });
  }

  openLanguageSheet(): void {
    this.languageSheetVisible = true;
    this.rebuild();
  }

  closeLanguageSheet(): void {
    this.languageSheetVisible = false;
    this.rebuild();
  }

  /** The sheet the screen shows, handed to `_changeLanguage` by its rows. */
  readonly languageSheet: LanguageSheet = { close: () => this.closeLanguageSheet() };

  async _changeLanguage(sheet: LanguageSheet, languageCode: 'en' | 'fr'): Promise<void> {
    try {
      if (!(await this.services.platform.connectivity.isConnected())) {
        if (!this.disposed) this.showNoNetwork();
        return;
      }
    } catch (error) {
      debugLog('Erreur lors du changement de langue : ' + describeError(error));
      return;
    }
    if (this.disposed) return;
    this.localeProvider.setLocale(new Locale(languageCode));
    sheet.close();
    void this._updateFCMTopicSubscriptions(languageCode);
  }

  _launchURL(url: string): Promise<void> {
    return launchURL(this.services.platform.links, url);
  }

  /** A tile's tap: the user sees nothing of a failure, which goes to the debug log. */
  openLink(url: string): Promise<void> {
    return this._launchURL(url).catch((error: unknown) => {
      debugLog(describeError(error));
    });
  }

  /** The ad network's privacy options form, offered where the network requires it. */
  openPrivacyOptions(): Promise<void> {
    return this.services.adConsent.showPrivacyOptions();
  }

  openCredits(): void {
    this.navigator.push('Credits');
  }

  private showNoNetwork(): void {
    this.services.snackBars.show(this.localeProvider.texts.common.noInternet);
  }

  /** Issued in order and not awaited: a failure on the messaging side is not the user's concern. */
  private subscribe(topic: string): void {
    this.messaging.subscribeToTopic(topic).catch((error: unknown) => {
      debugLog(`Abonnement au sujet ${topic} impossible : ` + describeError(error));
    });
  }

  private unsubscribe(topic: string): void {
    this.messaging.unsubscribeFromTopic(topic).catch((error: unknown) => {
      debugLog(`Désabonnement du sujet ${topic} impossible : ` + describeError(error));
    });
  }
}
