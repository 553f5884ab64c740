/*
 * Assembles the native implementations into one Platform object. The factories run once per
 * createPlatform call, so users of one platform share its services, while a second call builds a
 * separate set. The three web views are passed on as imported rather than created here. The
 * document store is the only service given another one: it takes auth, whose current user
 * authorizes its writes in sandbox builds.
 */
import { createNativeAds } from './ads/ads.native';
import { createNativeAnalytics } from './analytics/analytics.native';
import { createNativeAuth } from './auth/auth.native';
import { createNativeClipboard } from './clipboard/clipboard.native';
import { createNativeConnectivity } from './connectivity/connectivity.native';
import { createNativeDevice } from './device/device.native';
import { createNativeDocuments } from './documents/documents.native';
import { createNativeFirebaseApp } from './firebaseApp/firebaseApp.native';
import { createNativeFrame } from './frame/frame.native';
import { createNativeLinks } from './links/links.native';
import { createNativeMessaging } from './messaging/messaging.native';
import { createNativeNotifications } from './notifications/notifications.native';
import type { Platform } from './Platform';
import { createNativePreferences } from './preferences/preferences.native';
import { createNativePageLanguage } from './pageLanguage/pageLanguage.native';
import { createNativeAppShell } from './appShell/appShell.native';
import { createNativeShare } from './share/share.native';
import { createNativeCookies } from './webview/cookies.native';
import { NativeLoginWebView, NativePopupWebView } from './webview/LoginWebView.native';
import { NativeEmbeddedWebView } from './webview/EmbeddedWebView.native';

/** The device services. Nothing here touches a native SDK until first used. */
export function createPlatform(): Platform {
  // Kept in a variable because the auth field and the document store must hold the same instance.
  // With a second createNativeAuth() the store would ask a different object who is signed in.
  const auth = createNativeAuth();
  return {
    firebaseApp: createNativeFirebaseApp(),
    auth,
    documents: createNativeDocuments(auth),
    messaging: createNativeMessaging(),
    analytics: createNativeAnalytics(),
    ads: createNativeAds(),
    preferences: createNativePreferences(),
    connectivity: createNativeConnectivity(),
    notifications: createNativeNotifications(),
    device: createNativeDevice(),
    links: createNativeLinks(),
    share: createNativeShare(),
    clipboard: createNativeClipboard(),
    cookies: createNativeCookies(),
    WebView: NativeEmbeddedWebView,
    LoginWebView: NativeLoginWebView,
    PopupWebView: NativePopupWebView,
    frame: createNativeFrame(),
    pageLanguage: createNativePageLanguage(),
    appShell: createNativeAppShell(),
  };
}
