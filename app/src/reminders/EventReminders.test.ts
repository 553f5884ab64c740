/*
 * Exercises the shared reminders over fake services: turning one on or off, reading a catalogue,
 * changing language. Cases seed the stored ids through `setUp`, await one method, then compare the
 * stored list, the ordered topic calls and the debug log. `isOn` answers from memory alone, so
 * seeded ids show only once an awaited method has loaded them.
 */
import type { EventEntry } from '../api/EventEntry';
import { captureDebugLog } from '../test/captureDebugLog';
import { createFakeAppServices, type FakeAppServices } from '../test/createFakeAppServices';
import { EVENT_REMINDERS_KEY, remindersOf } from './EventReminders';

const HOUR = 3_600_000;

/**
 * Offsets are milliseconds from `now`, and the end defaults to 24 hours after the start: a start
 * of -HOUR ends 23 hours from now, so that event has begun but is not over. A null start leaves
 * out both times, giving an event that is listed yet untimed.
 */
function entry(
  id: string,
  startsIn: number | null,
  endsIn = (startsIn ?? 0) + 24 * HOUR,
  now = Date.now(),
): EventEntry {
  const base = { id, date_fr: `Événement ${id}`, date_en: `Event ${id}`, url: `https://site.test/e/${id}` };
  if (startsIn === null) return base;
  return {
    ...base,
    starts_at: new Date(now + startsIn).toISOString(),
    ends_at: new Date(now + endsIn).toISOString(),
  };
}

/**
 * Keeps the order of the calls, one signed topic each, such as "+Reminder_7_EN"; whatever is not a
 * subscription counts as "-".
 */
function topicCalls(services: FakeAppServices): string[] {
  return services.platform.messaging.log.calls.map(
    (c) => `${c.method === 'subscribeToTopic' ? '+' : '-'}${String(c.args[0])}`,
  );
}

/** Fresh services whose clock stands still at this case's own moment. */
function setUp(stored?: string[]) {
  const services = createFakeAppServices();
  services.now = new Date();
  // Seeded directly into the values rather than through a write, so cases can still expect
  // `writesTo` to be 0.
  if (stored) services.platform.preferences.values.set(EVENT_REMINDERS_KEY, stored);
  const log = captureDebugLog();
  return { services, reminders: remindersOf(services), log, now: services.now.getTime() };
}

describe('turning a reminder on or off', () => {
  it.each([
    { language: 'en', topic: 'Reminder_7_EN' },
    { language: 'fr', topic: 'Reminder_7_FR' },
    { language: 'de', topic: 'Reminder_7_EN' },
  ])('on in "$language" stores the id and follows $topic only', async ({ language, topic }) => {
    const { services, reminders, log } = setUp();
    expect(await reminders._updateReminder('7', true, language)).toBe('done');
    expect(services.platform.preferences.values.get(EVENT_REMINDERS_KEY)).toEqual(['7']);
    expect(topicCalls(services)).toEqual([`+${topic}`]);
    expect(reminders.isOn('7')).toBe(true);
    expect(log).toEqual([`Inscription ${topic}`]);
  });

  // Only ids are stored, not the language a reminder was turned on in, so turning it off has to
  // drop both topics.
  it('off lets go of both languages’ topics and forgets the id', async () => {
    const { services, reminders, log } = setUp(['7', '9']);
    expect(await reminders._updateReminder('7', false, 'fr')).toBe('done');
    expect(services.platform.preferences.values.get(EVENT_REMINDERS_KEY)).toEqual(['9']);
    expect(topicCalls(services)).toEqual(['-Reminder_7_FR', '-Reminder_7_EN']);
    expect([reminders.isOn('7'), reminders.isOn('9')]).toEqual([false, true]);
    expect(log).toEqual(['Désinscription Reminder_7']);
    // Turning off needs no notification permission.
    expect(services.platform.notifications.log.count('request')).toBe(0);
  });

  it.each([
    {
      name: 'on without a connection',
      position: true,
      offline: true,
      permission: 'granted',
      outcome: 'offline',
    },
    {
      name: 'off without a connection',
      position: false,
      offline: true,
      permission: 'granted',
      outcome: 'offline',
    },
    {
      name: 'on without the permission',
      position: true,
      offline: false,
      permission: 'denied',
      outcome: 'noPermission',
    },
  ] as const)('$name changes nothing and says why', async ({ position, offline, permission, outcome }) => {
    // Seeds the opposite of the position asked for, so an unchanged toggle reads as `!position`:
    // turning off starts from ['7'] and must leave '7' on.
    const { services, reminders } = setUp(position ? [] : ['7']);
    services.platform.connectivity.connected = !offline;
    services.platform.notifications.answer = permission;
    expect(await reminders._updateReminder('7', position, 'en')).toBe(outcome);
    expect(reminders.isOn('7')).toBe(!position);
    expect(services.platform.preferences.writesTo(EVENT_REMINDERS_KEY)).toBe(0);
    expect(topicCalls(services)).toEqual([]);
  });

  it('keeps the new position when the messaging service refuses, logging why', async () => {
    const { services, reminders, log } = setUp();
    services.platform.messaging.log.failNext('subscribeToTopic', new Error('TOO_MANY_TOPICS'));
    expect(await reminders._updateReminder('7', true, 'en')).toBe('done');
    // The subscription is not awaited by the update, so its rejection is handled in a microtask of
    // its own; this gives it a turn before the log is read, and explains why its line comes
    // second.
    await Promise.resolve();
    expect(reminders.isOn('7')).toBe(true);
    expect(log).toEqual([
      'Inscription Reminder_7_EN',
      'Abonnement au sujet Reminder_7_EN impossible : Error: TOO_MANY_TOPICS',
    ]);
  });

  // The id joins the set in memory before the write, so a failed write has to take it out again,
  // and the return comes before any topic call.
  it('fails without subscribing when the choice cannot be stored', async () => {
    const { services, reminders, log } = setUp();
    services.platform.preferences.log.failNext('setStringList', new Error('disk full'));
    expect(await reminders._updateReminder('7', true, 'en')).toBe('failed');
    expect(reminders.isOn('7')).toBe(false);
    expect(topicCalls(services)).toEqual([]);
    expect(log).toEqual(['Erreur lors de la mise à jour du rappel : Error: disk full']);
  });

  it('is seen by every screen of the run and by the next run, and by no other installation', async () => {
    const { services, reminders } = setUp();
    const heard = jest.fn();
    // A second lookup with the same services yields the same instance, so this listener hears a
    // change made through `reminders`.
    remindersOf(services).addListener(heard);
    await reminders._updateReminder('7', true, 'en');
    expect(heard).toHaveBeenCalled();

    // A new services object gets its own reminders, while the shared platform keeps the
    // preferences; '7' can therefore only come from the stored list.
    const nextRun = createFakeAppServices({ platform: services.platform });
    await remindersOf(nextRun).load();
    expect(remindersOf(nextRun).isOn('7')).toBe(true);
    expect(remindersOf(createFakeAppServices()).isOn('7')).toBe(false);
  });
});

describe('the events a catalogue read lists', () => {
  it('offer a reminder only before their start', async () => {
    const { reminders } = setUp();
    await reminders.track([entry('1', HOUR), entry('2', -HOUR), entry('3', null)]);
    // '3' is listed without times and '4' is not listed; neither has a known start, so both are
    // refused just like '2', which has begun.
    expect(['1', '2', '3', '4'].map((id) => reminders.canRemind(id))).toEqual([true, false, false, false]);
  });

  it('end the reminders of events that are over or gone, and keep the others', async () => {
    const { services, reminders, log, now } = setUp(['1', '2', '3', '4']);
    await reminders.track([
      entry('1', HOUR, 2 * HOUR, now),
      // Started, not over: its reminder may still come if the start moves again.
      entry('2', -HOUR, HOUR, now),
      entry('3', -2 * HOUR, -HOUR, now),
    ]);
    // '3' ended an hour ago and '4' is missing from the read, so both end; '2' still has an hour
    // to run.
    expect(['1', '2', '3', '4'].map((id) => reminders.isOn(id))).toEqual([true, true, false, false]);
    expect(services.platform.preferences.values.get(EVENT_REMINDERS_KEY)).toEqual(['1', '2']);
    expect(topicCalls(services)).toEqual([
      '-Reminder_3_FR',
      '-Reminder_3_EN',
      '-Reminder_4_FR',
      '-Reminder_4_EN',
    ]);
    expect(log).toEqual(['Désinscription Reminder_3', 'Désinscription Reminder_4']);
  });

  // Storing happens only when at least one reminder ends, so an ordinary catalogue read costs no
  // write.
  it('write nothing when no reminder ends', async () => {
    const { services, reminders, now } = setUp(['1']);
    await reminders.track([entry('1', HOUR, 2 * HOUR, now)]);
    expect(services.platform.preferences.writesTo(EVENT_REMINDERS_KEY)).toBe(0);
    expect(topicCalls(services)).toEqual([]);
  });
});

describe('a language change', () => {
  it('moves every reminder to its event’s topic of the new language', async () => {
    const { services, reminders, log } = setUp(['1', '2']);
    await reminders.followLanguage('fr');
    // Both topics are dropped before the new one is followed. The order matters: "-Reminder_1_FR"
    // after "+Reminder_1_FR" would leave the event without its reminder.
    expect(topicCalls(services)).toEqual([
      '-Reminder_1_FR',
      '-Reminder_1_EN',
      '+Reminder_1_FR',
      '-Reminder_2_FR',
      '-Reminder_2_EN',
      '+Reminder_2_FR',
    ]);
    expect(log).toEqual(['Inscription Reminder_1_FR', 'Inscription Reminder_2_FR']);
  });
});
