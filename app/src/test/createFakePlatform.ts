/*
 * Assembles one object that satisfies Platform out of the fakes in this folder. The interface
 * narrows the service fields to their fake classes, so a test reaches a fake's own handles without
 * a cast, while code typed against Platform accepts the same object. createFakeAppServices calls
 * the factory when a test passes no platform of its own.
 */
import type { Platform } from '../platform/Platform';
import { FakeAds } from './FakeAds';
import { FakeAuth } from './FakeAuth';
import { FakePreferences } from './FakePreferences';
import {
  FakeAnalytics,
  FakeAppShell,
  FakeClipboard,
  FakeConnectivity,
  FakeCookies,
  FakeDevice,
  FakeDocuments,
  FakeFirebaseApp,
  FakeFrames,
  FakePageLanguage,
  FakeLinks,
  FakeMessaging,
  FakeNotificationPermission,
  FakeShare,
} from './FakeServices';
import { FakeLoginWebView, FakePopupWebView } from './FakeLoginWebView';
import { FakeWebView } from './FakeWebView';

/**
 * WebView, LoginWebView and PopupWebView are not narrowed and keep the types Platform gives them.
 */
export interface FakePlatform extends Platform {
  firebaseApp: FakeFirebaseApp;
  auth: FakeAuth;
  documents: FakeDocuments;
  messaging: FakeMessaging;
  analytics: FakeAnalytics;
  ads: FakeAds;
  preferences: FakePreferences;
  connectivity: FakeConnectivity;
  notifications: FakeNotificationPermission;
  device: FakeDevice;
  links: FakeLinks;
  share: FakeShare;
  clipboard: FakeClipboard;
  cookies: FakeCookies;
  frame: FakeFrames;
  pageLanguage: FakePageLanguage;
  appShell: FakeAppShell;
}

/**
 * Constructs new service fakes on each call, so two platforms share none of them; the web views
 * are passed as components, not instances.
 */
export function createFakePlatform(): FakePlatform {
  return {
    firebaseApp: new FakeFirebaseApp(),
    auth: new FakeAuth(),
    documents: new FakeDocuments(),
    messaging: new FakeMessaging(),
    analytics: new FakeAnalytics(),
    ads: new FakeAds(),
    preferences: new FakePreferences(),
    connectivity: new FakeConnectivity(),
    notifications: new FakeNotificationPermission(),
    device: new FakeDevice(),
    links: new FakeLinks(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    cookies: new FakeCookies(),
    WebView: FakeWebView,
    LoginWebView: FakeLoginWebView,
    PopupWebView: FakePopupWebView,
    frame: new FakeFrames(),
    pageLanguage: new FakePageLanguage(),
    appShell: new FakeAppShell(),
  };
}
