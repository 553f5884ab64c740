import type { EventEntry } from '../api/EventEntry';
import type { LocaleProvider } from '../l10n/LocaleProvider';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import type { AppServices } from '../services/AppServices';
import { remindersOf, type EventReminders } from './EventReminders';

interface ReminderStates {
  readonly version: number;
  /** The toggle's position, or null where the event gets none. */
  of(eventId: string): boolean | null;
}

/** The screen model that holds the toggles: late outcomes of a closed screen show nothing. */
interface ReminderScreen {
  isDisposed(): boolean;
  rebuild(): void;
}

export type RemindersLocale = Pick<LocaleProvider, 'locale' | 'texts'>;

/**
 * The reminder toggles of one screen: each turn goes through the shared reminders, and a refusal
 * is told the way the settings' switches tell theirs: the no-network snack bar, or the dialog
 * that leads to the system settings.
 */
export class ReminderToggles {
  permissionDialogVisible = false;
  private readonly reminders: EventReminders;
  private stopListening: (() => void) | null = null;
  private snapshot: ReminderStates | null = null;

  constructor(
    private readonly services: Pick<AppServices, 'snackBars' | 'platform' | 'clock'>,
    private readonly localeProvider: RemindersLocale,
    private readonly screen: ReminderScreen,
  ) {
    this.reminders = remindersOf(services);
  }

  /** The screen rebuilds whenever any screen's toggle changes a reminder. */
  open(): void {
    this.stopListening = this.reminders.addListener(() => this.screen.rebuild());
    void this.reminders.load();
  }

  close(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /**
   * The toggles as they stand: the same object until a reminder changes, so a list can tell when
   * to draw its rows again. Positions are read when asked, since a start passing hides a toggle.
   */
  states(): ReminderStates {
    const version = this.reminders.version;
    if (this.snapshot?.version !== version) {
      this.snapshot = { version, of: (eventId) => (this.offered(eventId) ? this.isOn(eventId) : null) };
    }
    return this.snapshot;
  }

  /** A whole catalogue read: the events' times, and an end to the reminders of those over or gone. */
  track(entries: readonly EventEntry[]): Promise<void> {
    return this.reminders.track(entries);
  }

  /** Whether the event gets a toggle at all: only a start still to come can be reminded. */
  offered(eventId: string): boolean {
    return this.reminders.canRemind(eventId);
  }

  isOn(eventId: string): boolean {
    return this.reminders.isOn(eventId);
  }

  /** A toggle drawn before its event started may still be tapped after: it no longer turns on. */
  async toggle(eventId: string): Promise<void> {
    const position = !this.isOn(eventId);
    if (position && !this.offered(eventId)) return;
    const outcome = await this.reminders._updateReminder(
      eventId,
      position,
      this.localeProvider.locale.languageCode,
    );
    if (this.screen.isDisposed()) return;
    if (outcome === 'offline') this.services.snackBars.show(this.localeProvider.texts.common.noInternet);
    if (outcome === 'noPermission') this.setDialog(true);
  }

  closePermissionDialog(): void {
    this.setDialog(false);
  }

  /** Nothing is retried on return: the toggle waits for the player to turn it again. */
  activateNotifications(): void {
    this.setDialog(false);
    this.services.platform.notifications.openAppSettings().catch((error: unknown) => {
      debugLog("Impossible d'ouvrir les paramètres de l'application : " + describeError(error));
    });
  }

  private setDialog(visible: boolean): void {
    this.permissionDialogVisible = visible;
    this.screen.rebuild();
  }
}
