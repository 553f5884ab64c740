import { isLinkingAddress } from './addresses';

/** The parts of the browser window that the guard reads and drives. */
export interface BrowserWindow {
  readonly location: { readonly pathname: string; readonly search: string };
  readonly history: { readonly state: unknown; back(): void };
  addEventListener(type: 'popstate', listener: (event: { stopImmediatePropagation(): void }) => void): void;
}

function entryId(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as { id?: unknown }).id : undefined;
}

/**
 * A reloaded linking step starts the flow over in its own history entry, but the entries of the
 * earlier visit (the introduction and the steps before) are still behind it, and each would show
 * the introduction again. While that restarted introduction is shown, a Back or Forward that lands
 * on one of those stale entries is passed over: Back goes on to the screen before the flow, and
 * Forward into a step that no longer exists returns where it started.
 *
 * It listens before the navigation library does, so the entries it passes over never reach it.
 */
export class RestartedFlowBack {
  private restartKey: string | undefined;
  private restartEntry: unknown;
  /** The entries this page has shown since it loaded; only entries of an earlier load are stale. */
  private readonly known = new Set<unknown>();
  private skipping = false;

  constructor(
    private readonly browser: BrowserWindow,
    private readonly topKey: () => string | undefined,
  ) {
    browser.addEventListener('popstate', (event) => this.onPopState(event));
  }

  /** The first screens are built and in the history: `restarted` when they restart the flow. */
  ready(restarted: boolean): void {
    this.noteEntry();
    if (!restarted) return;
    this.restartKey = this.topKey();
    this.restartEntry = entryId(this.browser.history.state);
  }

  /** A change of the stack has reached the browser's history. */
  noteEntry(): void {
    this.known.add(entryId(this.browser.history.state));
  }

  private stale(id: unknown): boolean {
    const { pathname, search } = this.browser.location;
    return !this.known.has(id) && isLinkingAddress(pathname + search);
  }

  private onPopState(event: { stopImmediatePropagation(): void }): void {
    const id = entryId(this.browser.history.state);
    if (this.skipping) {
      if (this.stale(id)) {
        event.stopImmediatePropagation();
        this.browser.history.back();
        return;
      }
      this.skipping = false;
      if (id === this.restartEntry) event.stopImmediatePropagation();
      return;
    }
    if (this.restartKey === undefined || this.topKey() !== this.restartKey || !this.stale(id)) return;
    event.stopImmediatePropagation();
    this.skipping = true;
    this.browser.history.back();
  }
}
