import { ChangeNotifier } from '../state/ChangeNotifier';

/** How long one message stays before the next one shows. */
const SNACK_BAR_MS = 4000;

/** A button at the end of a message; the message then stays until it is used or dismissed. */
interface SnackBarAction {
  label: string;
  onPress: () => void;
}

interface Message {
  text: string;
  durationMs: number;
  action?: SnackBarAction;
}

/** The app-wide line of messages at the foot of the screen, shown one after another. */
export class SnackBarQueue extends ChangeNotifier {
  private readonly waiting: Message[] = [];
  private currentText: string | null = null;
  private currentMs = SNACK_BAR_MS;
  private currentAction: SnackBarAction | undefined;
  /** Every message ever shown, for tests and the browser stand-ins. */
  readonly history: string[] = [];

  get current(): string | null {
    return this.currentText;
  }

  /** How long the current message stays. */
  get currentDurationMs(): number {
    return this.currentMs;
  }

  /** The current message's button, if it has one: it then has no time limit. */
  get action(): SnackBarAction | undefined {
    return this.currentAction;
  }

  get queued(): readonly string[] {
    return this.waiting.map((message) => message.text);
  }

  show(text: string, durationMs = SNACK_BAR_MS): void {
    this.enqueue({ text, durationMs });
  }

  /** A message with a button, which stays until the button is used or the message dismissed. */
  showWithAction(text: string, action: SnackBarAction): void {
    this.enqueue({ text, durationMs: SNACK_BAR_MS, action });
  }

  /** The host calls this for a tap on the current message's button. */
  pressAction(): void {
    const action = this.currentAction;
    if (!action) return;
    this.next();
    action.onPress();
  }

  private enqueue(message: Message): void {
    this.history.push(message.text);
    if (this.currentText === null) this.present(message);
    else this.waiting.push(message);
  }

  private present(message: Message | undefined): void {
    this.currentText = message?.text ?? null;
    this.currentMs = message?.durationMs ?? SNACK_BAR_MS;
    this.currentAction = message?.action;
    this.notifyListeners();
  }

  /** Forgets every message: a new run of the app, or a new test. */
  clear(): void {
    this.waiting.length = 0;
    this.history.length = 0;
    this.present(undefined);
  }

  /** The host calls this when the current message has had its time or was dismissed. */
  next(): void {
    this.present(this.waiting.shift());
  }
}
