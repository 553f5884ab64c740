import { ChangeNotifier } from '../state/ChangeNotifier';
import type { RootObjects } from '../MyApp';

/** Holds the root back until start-up has brought the platform services up. */
class StartupState extends ChangeNotifier {
  objects: RootObjects | null = null;
  private drawn = false;
  private start: (() => void) | null = null;

  open(objects: RootObjects): void {
    this.objects = objects;
    this.notifyListeners();
  }

  /**
   * Runs `start` once the root component is first drawn. A push that wakes a killed app runs
   * the bundle headless, with no screen and no Activity: it needs only the background handler,
   * and start-up's steps (the ads SDK, the interstitial, the consent form) need a screen.
   */
  startWhenDrawn(start: () => void): void {
    if (this.drawn) start();
    else this.start = start;
  }

  /** The root component's first drawing. */
  drawnOnce(): void {
    if (this.drawn) return;
    this.drawn = true;
    const start = this.start;
    this.start = null;
    start?.();
  }
}

export const startupState = new StartupState();
