/*
 * Assembles the browser implementations into the same Platform shape that the native build
 * returns. Building it also has a global effect: it replaces the app-wide debug log sink, and as
 * the restore function from setDebugLogSink is not kept, the new sink stays until something sets
 * another. Two services are shared inside the platform: auth with the document store, and
 * clipboard with share.
 */
import { createWebAds } from './ads/ads.web';
import { createWebAnalytics } from './analytics/analytics.web';
import { createWebAppShell } from './appShell/appShell.web';
import { createWebAuth } from './auth/auth.web';
import { createWebClipboard } from './clipboard/clipboard.web';
import { createWebConnectivity } from './connectivity/connectivity.web';
import { setDebugLogSink } from './debugLog/debugLog';
import { createWebDebugLogSink } from './debugLog/webDebugLogSink';
import { createWebDevice } from './device/device.web';
import { createWebDocuments } from './documents/documents.web';
import { createWebFirebaseApp } from './firebaseApp/firebaseApp.web';
import { createWebFrame } from './frame/frame.web';
import { createWebLinks } from './links/links.web';
import { createWebMessaging } from './messaging/messaging.web';
import { createWebNotifications } from './notifications/notifications.web';
import type { Platform } from './Platform';
import { createWebPreferences } from './preferences/preferences.web';
import { createWebPageLanguage } from './pageLanguage/pageLanguage.web';
import { createWebShare } from './share/share.web';
import { createWebCookies } from './webview/cookies.web';
import { WebLoginWebView, WebPopupWebView } from './webview/LoginWebView.web';
import { WebEmbeddedWebView } from './webview/EmbeddedWebView.web';

/** The browser services: the Firebase JS SDK where it works, recorded stand-ins elsewhere. */
export function createPlatform(): Platform {
  // First, so the stand-ins' notes below land on the page for browser tests too.
  setDebugLogSink(createWebDebugLogSink());
  // One instance serves both the auth field and the document store. In sandbox mode the store asks
  // it for the current user at each write, not while it is built, so signing in later is enough.
  const auth = createWebAuth();
  // Created ahead of the object so that share and the clipboard field receive the same instance.
  const clipboard = createWebClipboard();
  return {
    firebaseApp: createWebFirebaseApp(),
    auth,
    documents: createWebDocuments(auth),
    messaging: createWebMessaging(),
    analytics: createWebAnalytics(),
    ads: createWebAds(),
    preferences: createWebPreferences(),
    connectivity: createWebConnectivity(),
    notifications: createWebNotifications(),
    device: createWebDevice(),
    links: createWebLinks(),
    share: createWebShare(clipboard),
    clipboard,
    cookies: createWebCookies(),
    WebView: WebEmbeddedWebView,
    LoginWebView: WebLoginWebView,
    PopupWebView: WebPopupWebView,
    frame: createWebFrame(),
    pageLanguage: createWebPageLanguage(),
    appShell: createWebAppShell(),
  };
}
