import { ChangeNotifier } from '../state/ChangeNotifier';

/** How long one message stays before the next one shows. */
export const SNACK_BAR_MS = 4000;

/** The app-wide line of messages at the foot of the screen, shown one after another. */
export class SnackBarQueue extends ChangeNotifier {
  private readonly waiting: { text: string; durationMs: number }[] = [];
  private currentText: string | null = null;
  private currentMs = SNACK_BAR_MS;
  /** Every message ever shown, for tests and the browser stand-ins. */
  readonly history: string[] = [];

  get current(): string | null {
    return this.currentText;
  }

  /** How long the current message stays. */
  get currentDurationMs(): number {
    return this.currentMs;
  }

  get queued(): readonly string[] {
    return this.waiting.map((message) => message.text);
  }

  show(text: string, durationMs = SNACK_BAR_MS): void {
    this.history.push(text);
    if (this.currentText === null) {
      this.currentText = text;
      this.currentMs = durationMs;
      this.notifyListeners();
    } else {
      this.waiting.push({ text, durationMs });
    }
  }

  /** Forgets every message: a new run of the app, or a new test. */
  clear(): void {
    this.waiting.length = 0;
    this.history.length = 0;
    this.currentText = null;
    this.notifyListeners();
  }

  /** The host calls this when the current message has had its time or was dismissed. */
  next(): void {
    const message = this.waiting.shift();
    this.currentText = message?.text ?? null;
    this.currentMs = message?.durationMs ?? SNACK_BAR_MS;
    this.notifyListeners();
  }
}
