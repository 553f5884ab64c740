import { ChangeNotifier } from './ChangeNotifier';

/**
 * Base of a screen's model: plain state plus operations, rebuilt through notifications.
 * Once the screen is gone, late answers must change nothing and show nothing, so every
 * asynchronous step checks `disposed` before it touches state.
 */
export class ScreenModel extends ChangeNotifier {
  private isDisposed = false;

  get disposed(): boolean {
    return this.isDisposed;
  }

  dispose(): void {
    this.isDisposed = true;
  }

  /** Asks the screen to rebuild, unless it has gone. */
  protected rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
