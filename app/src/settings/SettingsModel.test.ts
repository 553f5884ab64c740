/*
 * Drives SettingsModel over fake services: the notification switches, the language change and the
 * links. openSettings brings a model to its loaded state and then empties the call logs, so a test
 * compares what its own action caused. The checks read the topic calls in order, the stored
 * values, the debug lines and the snack bars. settle gives work that outlives an awaited call time
 * to finish before those checks.
 */
import { Locale } from '../l10n/Locale';
import { LocaleProvider } from '../l10n/LocaleProvider';
import { captureDebugLog } from '../test/captureDebugLog';
import { createFakeAppServices, type FakeAppServices } from '../test/createFakeAppServices';
import {
  EVENTS_NOTIFICATION_KEY,
  REWARDS_NOTIFICATION_KEY,
  SettingsModel,
  type NotificationKey,
} from './SettingsModel';

const NO_NETWORK_EN = 'No internet connection. Unable to update preferences.';
const NO_NETWORK_FR = 'Aucune connexion internet. Impossible de mettre à jour les préférences.';

interface Setup {
  services: FakeAppServices;
  locale: LocaleProvider;
  model: SettingsModel;
  /**
   * Filled as lines are logged, so it also holds those written after openSettings returned.
   */
  log: string[];
  pushed: string[];
}

/**
 * Pending promise callbacks run before each setImmediate turn, so five turns let a chain of
 * several asynchronous steps over the fakes complete. Work that needs a real timer or more turns
 * would still be pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A settings screen over fakes, in `language`, its stored positions loaded. */
async function openSettings(
  language: 'en' | 'fr',
  stored: Partial<Record<NotificationKey, boolean>> = {},
  services = createFakeAppServices(),
): Promise<Setup> {
  // Must happen before start(), which reads these values. With an empty `stored`, whatever the
  // given services already hold is kept.
  for (const [key, value] of Object.entries(stored)) services.platform.preferences.values.set(key, value);
  const locale = new LocaleProvider(services);
  locale.setLocale(new Locale(language));
  const pushed: string[] = [];
  const model = new SettingsModel(services, locale, { push: (route) => pushed.push(route) });
  model.start();
  await settle();
  // Capturing starts after loading, so lines logged during setup are left out.
  const log = captureDebugLog();
  // Empties the fakes' own arrays in place, so calls made by setLocale and start are not counted.
  // The stored values themselves remain.
  services.platform.messaging.log.calls.length = 0;
  services.platform.preferences.log.calls.length = 0;
  return { services, locale, model, log, pushed };
}

/**
 * Turns the calls into short signed names in call order: subscribing to Rewards_FR gives
 * "+Rewards_FR". Apart from getToken, which is skipped, any method other than subscribeToTopic
 * gets a minus.
 */
function topicCalls(services: FakeAppServices): string[] {
  return services.platform.messaging.log.calls
    .filter((c) => c.method !== 'getToken')
    .map((c) => `${c.method === 'subscribeToTopic' ? '+' : '-'}${String(c.args[0])}`);
}

describe('SettingsModel switches', () => {
  it('shows both switches on until the stored positions are read, then the stored ones', async () => {
    const services = createFakeAppServices();
    services.platform.preferences.values.set(REWARDS_NOTIFICATION_KEY, false);
    const model = new SettingsModel(services, new LocaleProvider(services), { push: () => undefined });
    // Undefined means not read yet, and the On getters report that as on. Built without
    // openSettings because this state exists only before start().
    expect([model.rewardsSwitch, model.rewardsOn, model.eventsOn]).toEqual([undefined, true, true]);
    model.start();
    await settle();
    expect([model.rewardsSwitch, model.eventsSwitch]).toEqual([false, true]);
  });

  // Switching off drops the topics of both languages, while switching on adds the current
  // language's topic alone. The "on" cases store false first, because a switch without a stored
  // value is already on. The log lines are French in either language.
  it.each([
    {
      name: 'rewards off in French unsubscribes both rewards topics',
      language: 'fr' as const,
      key: REWARDS_NOTIFICATION_KEY as NotificationKey,
      stored: {},
      position: false,
      calls: ['-Rewards_FR', '-Rewards_EN'],
      log: 'Désinscription Rewards',
    },
    {
      name: 'rewards on again in French subscribes the French topic only',
      language: 'fr' as const,
      key: REWARDS_NOTIFICATION_KEY as NotificationKey,
      stored: { [REWARDS_NOTIFICATION_KEY]: false },
      position: true,
      calls: ['+Rewards_FR'],
      log: 'Inscription Rewards_FR',
    },
    {
      name: 'events off in English unsubscribes both events topics',
      language: 'en' as const,
      key: EVENTS_NOTIFICATION_KEY as NotificationKey,
      stored: {},
      position: false,
      calls: ['-Events_FR', '-Events_EN'],
      log: 'Désinscription Events',
    },
    {
      name: 'events on in English subscribes the English topic only',
      language: 'en' as const,
      key: EVENTS_NOTIFICATION_KEY as NotificationKey,
      stored: { [EVENTS_NOTIFICATION_KEY]: false },
      position: true,
      calls: ['+Events_EN'],
      log: 'Inscription Events_EN',
    },
  ])('$name, stores the position and moves the switch', async (c) => {
    const { services, model, log } = await openSettings(c.language, c.stored);
    // The switch that was not touched must show no write and keep its default position.
    const other = c.key === REWARDS_NOTIFICATION_KEY ? EVENTS_NOTIFICATION_KEY : REWARDS_NOTIFICATION_KEY;

    await model._updateNotificationPreference(c.key, c.position);

    expect(topicCalls(services)).toEqual(c.calls);
    expect(services.platform.preferences.values.get(c.key)).toBe(c.position);
    expect(services.platform.preferences.writesTo(other)).toBe(0);
    const switches = {
      [REWARDS_NOTIFICATION_KEY]: model.rewardsOn,
      [EVENTS_NOTIFICATION_KEY]: model.eventsOn,
    };
    expect(switches[c.key]).toBe(c.position);
    expect(switches[other]).toBe(true);
    expect(log).toEqual([c.log]);
    expect(services.snackBars.history).toEqual([]);
  });

  it.each([
    {
      name: 'offline in English',
      language: 'en' as const,
      offline: true,
      snack: [NO_NETWORK_EN],
      dialog: false,
    },
    {
      name: 'offline in French',
      language: 'fr' as const,
      offline: true,
      snack: [NO_NETWORK_FR],
      dialog: false,
    },
    { name: 'without permission', language: 'en' as const, offline: false, snack: [], dialog: true },
  ])('changes nothing $name', async ({ language, offline, snack, dialog }) => {
    const { services, model } = await openSettings(language);
    services.platform.connectivity.connected = !offline;
    // Denied in the offline cases too, so a request count of 0 there shows that the network is
    // checked before the permission.
    services.platform.notifications.answer = 'denied';
    const notified = jest.fn();
    model.addListener(notified);

    await model._updateNotificationPreference(REWARDS_NOTIFICATION_KEY, false);

    expect(services.snackBars.history).toEqual(snack);
    expect(model.permissionDialogVisible).toBe(dialog);
    // Opening the dialog is a change of the model and notifies once; the offline message goes to
    // the snack bar queue and notifies nobody.
    expect(notified).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(model.rewardsOn).toBe(true);
    expect(services.platform.preferences.writesTo(REWARDS_NOTIFICATION_KEY)).toBe(0);
    expect(topicCalls(services)).toEqual([]);
    // Offline, the permission is not even asked.
    expect(services.platform.notifications.log.count('request')).toBe(offline ? 0 : 1);
  });

  it('moves the switch only once the new position is stored', async () => {
    const { services, model } = await openSettings('en');
    let finishWrite: () => void = () => undefined;
    const prefs = services.platform.preferences;
    // Bound because the original is called below without its object, after the property has been
    // replaced.
    const setBool = prefs.setBool.bind(prefs);
    // Holds the write back until finishWrite is called, which performs the real write and then
    // resolves the promise the model is waiting on.
    prefs.setBool = (key, value) =>
      new Promise<void>((resolve) => {
        finishWrite = () => void setBool(key, value).then(resolve);
      });

    // Not awaited here: it cannot finish before finishWrite runs, so awaiting it would hang the
    // test.
    const update = model._updateNotificationPreference(REWARDS_NOTIFICATION_KEY, false);
    // Lets the model get as far as the held write. The old switch position and the empty topic
    // list then show that both wait for storage.
    await settle();
    expect(model.rewardsOn).toBe(true);
    expect(topicCalls(services)).toEqual([]);

    finishWrite();
    await update;
    expect(model.rewardsOn).toBe(false);
    expect(topicCalls(services)).toEqual(['-Rewards_FR', '-Rewards_EN']);
  });

  it('keeps the new position when the messaging platform refuses, and logs the refusal', async () => {
    const { services, model, log } = await openSettings('fr', { [REWARDS_NOTIFICATION_KEY]: false });
    services.platform.messaging.log.failNext('subscribeToTopic', new Error('SERVICE_NOT_AVAILABLE'));

    await model._updateNotificationPreference(REWARDS_NOTIFICATION_KEY, true);
    await settle();

    expect(model.rewardsOn).toBe(true);
    expect(services.platform.preferences.values.get(REWARDS_NOTIFICATION_KEY)).toBe(true);
    expect(services.snackBars.history).toEqual([]);
    // The subscription line is logged at the attempt, so it appears even though the platform then
    // refuses.
    expect(log).toEqual([
      'Inscription Rewards_FR',
      'Abonnement au sujet Rewards_FR impossible : Error: SERVICE_NOT_AVAILABLE',
    ]);
  });

  it('shows the stored positions on a second settings screen', async () => {
    const first = await openSettings('en');
    await first.model._updateNotificationPreference(EVENTS_NOTIFICATION_KEY, false);
    first.model.dispose();

    // Reuses the first screen's services with nothing newly stored, so the positions can only come
    // from what the first model saved.
    const second = await openSettings('en', {}, first.services);
    expect([second.model.rewardsOn, second.model.eventsOn]).toEqual([true, false]);
  });

  it('closes the permission dialog with "Later", and opens the system settings with "Activate"', async () => {
    const { services, model } = await openSettings('en');
    model._showRequestPermissionDialog();
    model.closePermissionDialog();
    expect(model.permissionDialogVisible).toBe(false);
    expect(services.platform.notifications.log.count('openAppSettings')).toBe(0);

    model._showRequestPermissionDialog();
    model.activateNotifications();
    expect(model.permissionDialogVisible).toBe(false);
    expect(services.platform.notifications.log.count('openAppSettings')).toBe(1);
  });
});

describe('SettingsModel language', () => {
  // A language change begins with these four removals in this order, whatever was followed before.
  const ALL_OFF = ['-Rewards_FR', '-Rewards_EN', '-Events_FR', '-Events_EN'];

  it.each([
    {
      name: 'French to English with both switches on follows the English topics',
      from: 'fr' as const,
      to: 'en' as const,
      stored: {},
      followed: ['Rewards_EN', 'Events_EN'],
    },
    {
      name: 'a change with rewards off follows the new events topic only',
      from: 'en' as const,
      to: 'fr' as const,
      stored: { [REWARDS_NOTIFICATION_KEY]: false },
      followed: ['Events_FR'],
    },
    {
      name: 'the language already in effect is set again and renews the subscriptions',
      from: 'en' as const,
      to: 'en' as const,
      stored: { [EVENTS_NOTIFICATION_KEY]: false },
      followed: ['Rewards_EN'],
    },
  ])('$name', async ({ from, to, stored, followed }) => {
    const { services, locale, model, log } = await openSettings(from, stored);
    const fromTopics = from === 'fr' ? ['Rewards_FR', 'Events_FR'] : ['Rewards_EN', 'Events_EN'];
    // Put straight into the fake's set, so these leave no trace in the call log. They include the
    // topic of a switched-off kind, which the final set must no longer contain.
    for (const topic of fromTopics) services.platform.messaging.topics.add(topic);
    const notified = jest.fn();
    locale.addListener(notified);
    model.openLanguageSheet();

    await model._changeLanguage(model.languageSheet, to);
    await settle();

    expect(locale.locale.languageCode).toBe(to);
    // Holds for English to English as well: setting the same language again still notifies once.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(model.languageSheetVisible).toBe(false);
    // With rewards off and a change to French, the list is the four removals followed by
    // "+Events_FR".
    expect(topicCalls(services)).toEqual([...ALL_OFF, ...followed.map((t) => `+${t}`)]);
    expect([...services.platform.messaging.topics].sort()).toEqual([...followed].sort());
    expect(log).toEqual(['Désinscription All', ...followed.map((t) => `Inscription ${t}`)]);
    expect(services.platform.preferences.values.get('languageCode')).toBe(to);
  });

  it('moves the event reminders to the new language, after the news topics', async () => {
    const services = createFakeAppServices();
    services.platform.preferences.values.set('eventReminders', ['7']);
    const { model, log } = await openSettings('fr', { [REWARDS_NOTIFICATION_KEY]: false }, services);

    await model._changeLanguage(model.languageSheet, 'en');
    await settle();

    // The reminder for event 7 is dropped in both languages before it is followed in the new one,
    // and this comes after the news topics.
    expect(topicCalls(services)).toEqual([
      ...ALL_OFF,
      '+Events_EN',
      '-Reminder_7_FR',
      '-Reminder_7_EN',
      '+Reminder_7_EN',
    ]);
    // Removing the reminder topics leaves no line of its own; only the new subscription is logged.
    expect(log).toEqual(['Désinscription All', 'Inscription Events_EN', 'Inscription Reminder_7_EN']);
  });

  it('changes nothing without network and keeps the sheet open', async () => {
    const { services, locale, model } = await openSettings('en');
    services.platform.connectivity.connected = false;
    model.openLanguageSheet();

    await model._changeLanguage(model.languageSheet, 'fr');
    await settle();

    expect(locale.locale.languageCode).toBe('en');
    expect(model.languageSheetVisible).toBe(true);
    // The message is in English because the refused change left the language as it was.
    expect(services.snackBars.history).toEqual([NO_NETWORK_EN]);
    expect(topicCalls(services)).toEqual([]);
    expect(services.platform.preferences.writesTo('languageCode')).toBe(0);
  });

  it('keeps the previous subscriptions when the permission is missing', async () => {
    const { services, locale, model, log } = await openSettings('fr');
    services.platform.notifications.answer = 'denied';

    await model._changeLanguage(model.languageSheet, 'en');
    await settle();

    // Unlike a missing network, a missing permission does not stop the language change. Only the
    // topics are left alone, so the French ones stay in place.
    expect(locale.locale.languageCode).toBe('en');
    expect(topicCalls(services)).toEqual([]);
    expect(log).toEqual(["Pas d'autorisation pour les notifications"]);
  });
});

describe('SettingsModel links', () => {
  it('opens an openable link and logs the address of one the platform cannot open', async () => {
    const { services, model, log, pushed } = await openSettings('en');
    await model.openLink('https://discord.example/invite');
    expect(services.platform.links.opened).toEqual(['https://discord.example/invite']);

    // From here the platform reports that it cannot open links, so the list of opened addresses
    // must stay at one.
    services.platform.links.openable = false;
    await model.openLink('fb://page/1');
    expect(services.platform.links.opened).toEqual(['https://discord.example/invite']);
    expect(log).toEqual(['Error: Impossible de lancer fb://page/1']);
    // The inner call rejects with the message that openLink caught and logged just before.
    await expect(model._launchURL('fb://page/1')).rejects.toThrow('Impossible de lancer fb://page/1');

    model.openCredits();
    expect(pushed).toEqual(['Credits']);
  });
});
