import type { Analytics, AnalyticsParams } from '../platform/analytics/Analytics';
import type { Clipboard } from '../platform/clipboard/Clipboard';
import type { Connectivity } from '../platform/connectivity/Connectivity';
import type { DeviceInfo, SystemLocale } from '../platform/device/DeviceInfo';
import type { DocumentData, DocumentStore } from '../platform/documents/DocumentStore';
import type { FirebaseApp } from '../platform/firebaseApp/FirebaseApp';
import type { FrameScheduler } from '../platform/frame/FrameScheduler';
import type { LinkOpener } from '../platform/links/LinkOpener';
import type { MessageHandler, Messaging, RemoteMessage } from '../platform/messaging/Messaging';
import type {
  NotificationPermission,
  PermissionStatus,
} from '../platform/notifications/NotificationPermission';
import type { ShareOutcome, ShareSheet } from '../platform/share/ShareSheet';
import type { AppShell } from '../platform/appShell/AppShell';
import type { PageLanguage } from '../platform/pageLanguage/PageLanguage';
import type { Cookie, CookieManager } from '../platform/webview/CookieManager';
import { CallLog } from './CallLog';

export class FakeFirebaseApp implements FirebaseApp {
  readonly log = new CallLog();
  async initialize(options: unknown): Promise<void> {
    this.log.record('initialize', [options]);
  }
}

export class FakeDocuments implements DocumentStore {
  readonly log = new CallLog();
  readonly documents = new Map<string, DocumentData>();
  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    this.log.record('setDocument', [collection, id, data]);
    // Replaces any earlier document under the same `collection/id` instead of merging into it. The
    // copy is shallow, so nested objects stay shared with the caller.
    this.documents.set(`${collection}/${id}`, { ...data });
  }
}

export class FakeMessaging implements Messaging {
  readonly log = new CallLog();
  readonly topics = new Set<string>();
  backgroundHandler: MessageHandler | null = null;
  private readonly listeners = new Set<(message: RemoteMessage) => void>();

  async getToken(): Promise<string> {
    this.log.record('getToken', []);
    return 'fake-registration-token';
  }
  /**
   * Keeps only the latest handler. `deliver` doesn't call it, so a test of background messages
   * invokes `backgroundHandler` itself.
   */
  setBackgroundMessageHandler(handler: MessageHandler): void {
    this.log.record('setBackgroundMessageHandler', []);
    this.backgroundHandler = handler;
  }
  onMessage(listener: (message: RemoteMessage) => void): () => void {
    // A function added twice is held once, so either returned remover ends its deliveries.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Delivers a message as if it arrived with the app in the foreground. */
  deliver(message: RemoteMessage): void {
    // Loops over a copy: a listener removed during this delivery still gets the message, and one
    // added during it waits for the next.
    for (const listener of [...this.listeners]) listener(message);
  }
  get foregroundListeners(): number {
    return this.listeners.size;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.log.record('subscribeToTopic', [topic]);
    // Topics form a set, so subscribing twice leaves one entry, while the log shows both calls.
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.log.record('unsubscribeFromTopic', [topic]);
    this.topics.delete(topic);
  }
}

export class FakeAnalytics implements Analytics {
  readonly log = new CallLog();
  collectionEnabled = false;
  /**
   * Holds only the events that went through; an attempt that failed by a queued error appears in
   * `log` alone. `collectionEnabled` doesn't filter them, so events logged while it is false are
   * listed too.
   */
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.log.record('setAnalyticsCollectionEnabled', [enabled]);
    this.collectionEnabled = enabled;
  }
  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.log.record('logEvent', [name, params]);
    this.events.push({ name, params });
  }
  eventNames(): string[] {
    return this.events.map((e) => e.name);
  }
}

/**
 * Has no log, so a test can switch the answer but cannot queue a failure.
 */
export class FakeConnectivity implements Connectivity {
  connected = true;
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
}

export class FakeNotificationPermission implements NotificationPermission {
  readonly log = new CallLog();
  /**
   * Shared by `request` and `status`; asking doesn't change it, so a test that needs a different
   * status after the request sets it in between.
   */
  answer: PermissionStatus = 'granted';
  async request(): Promise<PermissionStatus> {
    this.log.record('request', []);
    return this.answer;
  }
  async status(): Promise<PermissionStatus> {
    this.log.record('status', []);
    return this.answer;
  }
  async openAppSettings(): Promise<void> {
    this.log.record('openAppSettings', []);
  }
}

export class FakeDevice implements DeviceInfo {
  locale: SystemLocale = { languageCode: 'en', countryCode: 'US' };
  zone = 'Europe/Paris';
  systemLocale(): SystemLocale {
    return this.locale;
  }
  async timeZone(): Promise<string> {
    return this.zone;
  }
}

export class FakeLinks implements LinkOpener {
  readonly log = new CallLog();
  readonly opened: string[] = [];
  /**
   * Affects `canOpen` only. `open` records the URL even when this is false, so a test can see
   * whether the caller respected the answer.
   */
  openable = true;
  async canOpen(url: string): Promise<boolean> {
    this.log.record('canOpen', [url]);
    return this.openable;
  }
  async open(url: string): Promise<void> {
    this.log.record('open', [url]);
    this.opened.push(url);
  }
}

export class FakeShare implements ShareSheet {
  readonly shared: string[] = [];
  /** What the platform does with a text: a browser without a share sheet copies it. */
  outcome: ShareOutcome = 'shared';
  async shareText(text: string): Promise<ShareOutcome> {
    // Recorded whatever the outcome, so a test checks the text and the reaction to `outcome`
    // separately.
    this.shared.push(text);
    return this.outcome;
  }
}

export class FakeClipboard implements Clipboard {
  readonly log = new CallLog();
  text: string | null = null;
  async setText(text: string): Promise<void> {
    this.log.record('setText', [text]);
    this.text = text;
  }
}

/** A jar keyed by URL; failNext('getCookie', …) makes a query fail. */
export class FakeCookies implements CookieManager {
  readonly log = new CallLog();
  readonly jar = new Map<string, Record<string, Cookie>>();

  /**
   * Puts a cookie in the jar without a log entry, so tests can seed it unseen. A cookie with the
   * same name under that URL is replaced and the others stay.
   */
  set(url: string, cookie: Cookie): void {
    this.jar.set(url, { ...(this.jar.get(url) ?? {}), [cookie.name]: { ...cookie } });
  }
  async getCookie(url: string, name: string): Promise<Cookie | undefined> {
    this.log.record('getCookie', [url, name]);
    const found = this.jar.get(url)?.[name];
    // Hands out a copy, so changing the result leaves the jar alone. A missing cookie answers
    // undefined, which differs from a failed query, where the promise rejects.
    return found ? { ...found } : undefined;
  }
  async deleteCookies(url: string, domain: string, path: string): Promise<void> {
    this.log.record('deleteCookies', [url, domain, path]);
    // Drops every cookie stored under exactly this URL or under the domain string used as a key.
    // Cookies under other URLs remain, and `path` is only logged.
    this.jar.delete(url);
    this.jar.delete(domain);
  }
  async deleteCookie(url: string, name: string, path: string): Promise<void> {
    this.log.record('deleteCookie', [url, name, path]);
    const cookies = this.jar.get(url);
    // Removes one name and keeps the URL's other cookies; an unknown URL or name changes nothing.
    if (cookies) delete cookies[name];
  }
  async setCookie(url: string, cookie: Cookie): Promise<void> {
    this.log.record('setCookie', [url, cookie]);
    this.set(url, cookie);
  }
}

/** Holds after-frame callbacks until the test draws a frame. */
export class FakePageLanguage implements PageLanguage {
  /** Every language the page was given, in order. */
  readonly languages: string[] = [];
  setLanguage(languageCode: string): void {
    // Repeats are kept, so setting the same language twice gives two entries.
    this.languages.push(languageCode);
  }
}

/** A browser's kept app: the test says when a new version waits, and sees it let in. */
export class FakeAppShell implements AppShell {
  private onWaiting: (() => void) | null = null;
  registrations = 0;
  updatesApplied = 0;
  register(onUpdateWaiting: () => void): void {
    this.registrations += 1;
    // The latest registration replaces the earlier callback, while `registrations` counts them
    // all.
    this.onWaiting = onUpdateWaiting;
  }
  applyUpdate(): void {
    this.updatesApplied += 1;
  }
  /** A newer version has installed and waits. */
  updateWaits(): void {
    // Does nothing before `register`. The callback stays in place afterwards, so a test can
    // announce several versions in a row.
    this.onWaiting?.();
  }
}

/**
 * Runs after-frame callbacks only when the test calls `drawFrame`, in the order they were queued.
 */
export class FakeFrames implements FrameScheduler {
  private queue: (() => void)[] = [];
  afterFrame(callback: () => void): void {
    this.queue.push(callback);
  }
  get pending(): number {
    return this.queue.length;
  }
  drawFrame(): void {
    const due = this.queue;
    // The queue is swapped before the callbacks run, so one queued by a callback waits for the
    // next frame: if the only callback queues another, `pending` is 1 after this frame. Should a
    // callback throw, the rest of its frame is dropped.
    this.queue = [];
    for (const callback of due) callback();
  }
}
