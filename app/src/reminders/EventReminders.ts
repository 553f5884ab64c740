import type { EventEntry } from '../api/EventEntry';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import type { Platform } from '../platform/Platform';
import type { Clock } from '../state/Clock';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { reminderTopic, reminderTopicsOf } from './reminderTopics';

/** The ids of the events the player asked to be reminded of. */
export const EVENT_REMINDERS_KEY = 'eventReminders';

/** What became of a turn of a reminder toggle. */
type ReminderOutcome = 'done' | 'offline' | 'noPermission' | 'failed';

type ReminderPlatform = Pick<Platform, 'preferences' | 'messaging' | 'connectivity' | 'notifications'>;

interface EventTimes {
  startsAt: number;
  endsAt: number;
}

/**
 * The player's event reminders, shared by the events list and the event pages. A reminder is a
 * subscription to the event's own topic, on which the backend sends one message shortly before
 * the start; the ids are kept on the device so the toggles show them in later runs, and so a
 * reminder is let go once its event is over or gone from the catalogue.
 */
export class EventReminders extends ChangeNotifier {
  private reminded = new Set<string>();
  private loaded: Promise<void> | null = null;
  /** The times of the events the last catalogue read listed. */
  private readonly times = new Map<string, EventTimes>();
  /** Writes go one after another, so the last set is the one that stays. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly platform: ReminderPlatform,
    private readonly clock: Clock,
  ) {
    super();
  }

  /** Reads the stored reminders, once per run; later calls share the first read. */
  load(): Promise<void> {
    this.loaded ??= this.platform.preferences.getStringList(EVENT_REMINDERS_KEY).then(
      (ids) => {
        for (const id of ids ?? []) this.reminded.add(id);
        this.notifyListeners();
      },
      (error: unknown) => debugLog('Erreur lors de la lecture des rappels : ' + describeError(error)),
    );
    return this.loaded;
  }

  isOn(eventId: string): boolean {
    return this.reminded.has(eventId);
  }

  /** A reminder can still reach the player only before the event starts. */
  canRemind(eventId: string): boolean {
    const times = this.times.get(eventId);
    return times !== undefined && times.startsAt > this.clock().getTime();
  }

  /**
   * Takes the times of a catalogue read, and lets go of the reminders of events that are over or
   * no longer listed: their topics will never carry anything again.
   */
  async track(entries: readonly EventEntry[]): Promise<void> {
    await this.load();
    this.times.clear();
    for (const entry of entries) {
      if (entry.starts_at === undefined || entry.ends_at === undefined) continue;
      this.times.set(entry.id, { startsAt: Date.parse(entry.starts_at), endsAt: Date.parse(entry.ends_at) });
    }
    const listed = new Set(entries.map((entry) => entry.id));
    const now = this.clock().getTime();
    const over = [...this.reminded].filter((id) => {
      const times = this.times.get(id);
      return !listed.has(id) || (times !== undefined && times.endsAt <= now);
    });
    if (over.length > 0) {
      for (const id of over) {
        this.reminded.delete(id);
        this.unsubscribeBoth(id);
        debugLog('Désinscription ' + reminderName(id));
      }
      await this.store().catch((error: unknown) => {
        debugLog('Erreur lors de la mise à jour des rappels : ' + describeError(error));
      });
    }
    this.notifyListeners();
  }

  /**
   * A toggle's turn. Like the notification switches, it needs a connection, and turning on needs
   * the notification permission; without them nothing changes and the outcome says why.
   */
  async _updateReminder(eventId: string, position: boolean, languageCode: string): Promise<ReminderOutcome> {
    const was = this.reminded.has(eventId);
    try {
      await this.load();
      if (!(await this.platform.connectivity.isConnected())) return 'offline';
      if (position && (await this.platform.notifications.request()) !== 'granted') return 'noPermission';
      this.set(eventId, position);
      await this.store();
    } catch (error) {
      // The toggle stays where it was: what could not be stored is not followed either.
      this.set(eventId, was);
      debugLog('Erreur lors de la mise à jour du rappel : ' + describeError(error));
      return 'failed';
    }
    if (position) {
      const topic = reminderTopic(eventId, languageCode);
      this.subscribe(topic);
      debugLog('Inscription ' + topic);
    } else {
      this.unsubscribeBoth(eventId);
      debugLog('Désinscription ' + reminderName(eventId));
    }
    this.notifyListeners();
    return 'done';
  }

  /** After a language change: each reminder comes in the new language. */
  async followLanguage(languageCode: string): Promise<void> {
    await this.load();
    for (const id of this.reminded) {
      this.unsubscribeBoth(id);
      const topic = reminderTopic(id, languageCode);
      this.subscribe(topic);
      debugLog('Inscription ' + topic);
    }
  }

  private set(eventId: string, on: boolean): void {
    if (on) this.reminded.add(eventId);
    else this.reminded.delete(eventId);
  }

  private store(): Promise<void> {
    const ids = [...this.reminded];
    const write = this.writing.then(() => this.platform.preferences.setStringList(EVENT_REMINDERS_KEY, ids));
    this.writing = write.catch(ignored);
    return write;
  }

  /** Issued in order and not awaited, as the news topics are: a failure is only logged. */
  private subscribe(topic: string): void {
    this.platform.messaging.subscribeToTopic(topic).catch((error: unknown) => {
      debugLog(`Abonnement au sujet ${topic} impossible : ` + describeError(error));
    });
  }

  private unsubscribeBoth(eventId: string): void {
    for (const topic of reminderTopicsOf(eventId)) {
      this.platform.messaging.unsubscribeFromTopic(topic).catch((error: unknown) => {
        debugLog(`Désabonnement du sujet ${topic} impossible : ` + describeError(error));
      });
    }
  }
}

/** How the log names an event's reminder, both languages at once. */
function reminderName(eventId: string): string {
  return `Reminder_${eventId}`;
}

function ignored(): void {}

const shared = new WeakMap<object, EventReminders>();

/**
 * The run's one set of reminders, kept with the services it works through, so that every screen
 * of the run sees the same toggles and a test's fresh services start with none.
 */
export function remindersOf(services: {
  readonly platform: ReminderPlatform;
  readonly clock: Clock;
}): EventReminders {
  let reminders = shared.get(services);
  if (!reminders) {
    reminders = new EventReminders(services.platform, () => services.clock());
    shared.set(services, reminders);
  }
  return reminders;
}
