/*
 * Gathers the app's platform services into one type, so that code such as NewVersionPrompt reaches
 * them through `services.platform` without knowing which target it runs on. Its imports are types
 * only and load no adapter at run time. No member is optional, so each implementation must supply
 * them all to compile.
 */
import type { Ads } from './ads/Ads';
import type { Analytics } from './analytics/Analytics';
import type { AppShell } from './appShell/AppShell';
import type { AuthPlatform } from './auth/AuthPlatform';
import type { Clipboard } from './clipboard/Clipboard';
import type { Connectivity } from './connectivity/Connectivity';
import type { DeviceInfo } from './device/DeviceInfo';
import type { DocumentStore } from './documents/DocumentStore';
import type { FirebaseApp } from './firebaseApp/FirebaseApp';
import type { FrameScheduler } from './frame/FrameScheduler';
import type { LinkOpener } from './links/LinkOpener';
import type { Messaging } from './messaging/Messaging';
import type { NotificationPermission } from './notifications/NotificationPermission';
import type { PageLanguage } from './pageLanguage/PageLanguage';
import type { PreferencesStore } from './preferences/PreferencesStore';
import type { ShareSheet } from './share/ShareSheet';
import type { CookieManager } from './webview/CookieManager';
import type { EmbeddedWebView } from './webview/EmbeddedWebView';
import type { LoginWebView, PopupWebView } from './webview/LoginWebView';

/** Every platform service the app reaches, one object per target. */
export interface Platform {
  firebaseApp: FirebaseApp;
  auth: AuthPlatform;
  documents: DocumentStore;
  messaging: Messaging;
  analytics: Analytics;
  /**
   * Besides its calls it carries two React components, Banner and Layer, which the app draws
   * itself.
   */
  ads: Ads;
  preferences: PreferencesStore;
  connectivity: Connectivity;
  notifications: NotificationPermission;
  device: DeviceInfo;
  links: LinkOpener;
  share: ShareSheet;
  clipboard: Clipboard;
  cookies: CookieManager;
  WebView: EmbeddedWebView;
  LoginWebView: LoginWebView;
  PopupWebView: PopupWebView;
  frame: FrameScheduler;
  pageLanguage: PageLanguage;
  /**
   * NewVersionPrompt registers its listener here on start and calls applyUpdate() from reload().
   */
  appShell: AppShell;
}
