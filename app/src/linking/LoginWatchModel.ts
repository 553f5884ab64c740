import { debugLog, describeError } from '../platform/debugLog/debugLog';
import type { WindowRequest } from '../platform/webview/LoginWebView';
import type { AppServices } from '../services/AppServices';
import { ScreenModel } from '../state/ScreenModel';
import type { LoginSite } from './loginSites';

const COOKIE_WATCH_PERIOD_MS = 1_000;

/**
 * One login web view's screen: wipes the site's sign-in when it opens, then looks once a second
 * for the cookie a completed sign-in leaves and opens the next step, once.
 */
export class LoginWatchModel extends ScreenModel {
  /** The new window shown in the popup, if any. */
  popup: WindowRequest | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private pushed = false;

  constructor(
    private readonly services: AppServices,
    readonly site: LoginSite,
    private readonly openNext: (route: LoginSite['next']) => void,
  ) {
    super();
  }

  get url(): string {
    return this.site.homeUrl(this.services.config);
  }

  start(): void {
    this.site.clear(this.services.platform.cookies, this.services.config).catch((error: unknown) => {
      debugLog('Erreur lors de la suppression des cookies : ' + describeError(error));
    });
    this.timer = setInterval(() => void this.tick(), COOKIE_WATCH_PERIOD_MS);
  }

  /** Ticks do not wait for each other; whichever finds the cookie first opens the next step. */
  async tick(): Promise<void> {
    debugLog(this.site.tickLine);
    let value: string | undefined;
    try {
      value = (await this.services.platform.cookies.getCookie(this.url, this.site.watchedCookie))?.value;
    } catch {
      // A failed query counts as no cookie; the next tick asks again.
      return;
    }
    if (!value || this.pushed || this.disposed) return;
    this.pushed = true;
    this.stop();
    this.openNext(this.site.next);
  }

  openWindow(request: WindowRequest): void {
    this.popup = request;
    this.rebuild();
  }

  closeWindow(): void {
    this.popup = null;
    this.rebuild();
  }

  get watching(): boolean {
    return this.timer !== null;
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
