/**
 * The copy of the app the browser keeps to open it offline (a service worker). A new deployment
 * installs beside the running one and waits until the player lets it take over.
 */
export interface AppShell {
  /**
   * Starts keeping the app; `onUpdateWaiting` runs once a newer version has been installed and
   * waits, at once if one already does.
   */
  register(onUpdateWaiting: () => void): void;
  /** Lets the waiting version take over; the page then reloads with it. */
  applyUpdate(): void;
}
