/*
 * Exercises the locale provider against a fake world whose preferences, device locale and log the
 * tests set and inspect. The cases follow the language through the first launch, a later launch
 * and a change by request, counting notifications and writes. Since the provider does not wait for
 * its saves, tests that look at a stored language flush pending promises first.
 */
import { createFakeWorld, type FakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import { Locale } from './Locale';
import { LANGUAGE_CODE_KEY, LocaleProvider } from './LocaleProvider';

/**
 * Builds a provider that already has a counting listener, so notifications from the first action
 * on are counted.
 */
function providerWith(world: FakeWorld): { provider: LocaleProvider; notifications: () => number } {
  const provider = new LocaleProvider(world.services);
  let count = 0;
  provider.addListener(() => {
    count += 1;
  });
  // The count is handed out as a function because a plain number would stay at 0, its value on
  // return.
  return { provider, notifications: () => count };
}

describe('LocaleProvider.loadLocale', () => {
  // The country never reaches the chosen locale: "fr_CA" becomes "fr", and "de_DE", having no
  // table, becomes "en".
  it.each([
    ['fr', 'FR', 'fr'],
    ['fr', 'CA', 'fr'],
    ['de', 'DE', 'en'],
    ['en', 'GB', 'en'],
  ])(
    'on a first launch with the system in %s-%s chooses %s and stores it',
    async (lang, country, expected) => {
      const world = createFakeWorld();
      world.platform.device.locale = { languageCode: lang, countryCode: country };
      const { provider, notifications } = providerWith(world);

      await provider.loadLocale();
      // loadLocale resolves without awaiting the language save, so the queue is drained before the
      // stored value is read.
      await flushPromises();

      expect(provider.locale.equals(new Locale(expected))).toBe(true);
      expect(notifications()).toBe(1);
      expect(world.platform.preferences.values.get(LANGUAGE_CODE_KEY)).toBe(expected);
      expect(world.platform.preferences.values.get('isFirstLaunch')).toBe(false);
      // The log keeps the system locale with its country, such as "fr_CA", while the next line
      // shows the language chosen from it, "fr".
      expect(world.log).toContain(`LANGUE :${lang}_${country}`);
      expect(world.log).toContain(`Local: ${expected}`);
    },
  );

  // The system is French in each case, so the "en" expected with nothing stored shows that the
  // system locale plays no part here. A stored "de" is restored as it is, not replaced by English.
  it.each([
    ['"fr" stored', { isFirstLaunch: false, languageCode: 'fr' }, 'fr'],
    ['no language stored', { isFirstLaunch: false }, 'en'],
    ['an unsupported code stored', { isFirstLaunch: false, languageCode: 'de' }, 'de'],
  ])('on a later launch with %s restores it, whatever the system says', async (_case, stored, expected) => {
    const world = createFakeWorld();
    for (const [key, value] of Object.entries(stored)) world.platform.preferences.values.set(key, value);
    world.platform.device.locale = { languageCode: 'fr', countryCode: 'FR' };
    const { provider, notifications } = providerWith(world);

    const loading = provider.loadLocale();
    // loadLocale pauses while it asks whether this is the first launch, so right after the call
    // the provider still holds its initial "en".
    expect(provider.locale.toString()).toBe('en');
    await loading;

    expect(provider.locale.toString()).toBe(expected);
    expect(notifications()).toBe(1);
    // Restoring reads the language without writing it back.
    expect(world.platform.preferences.writesTo(LANGUAGE_CODE_KEY)).toBe(0);
  });

  it('shows English for an unsupported stored code', async () => {
    const world = createFakeWorld();
    world.platform.preferences.values.set('isFirstLaunch', false);
    world.platform.preferences.values.set(LANGUAGE_CODE_KEY, 'de');
    const { provider } = providerWith(world);
    await provider.loadLocale();
    // The locale stays "de"; the fallback to English happens in tableFor, when the texts are read.
    expect(provider.texts.home.greeting).toBe('Welcome,');
  });

  it('decides on the start-up value of "isFirstLaunch" even after another step wrote false', async () => {
    const world = createFakeWorld();
    world.platform.device.locale = { languageCode: 'fr', countryCode: 'FR' };
    // Asked before the write below, so the launch state has settled on its answer while the flag
    // is still unset.
    expect(await world.launch.wasFirstLaunch()).toBe(true);
    await world.platform.preferences.setBool('isFirstLaunch', false);

    const { provider } = providerWith(world);
    await provider.loadLocale();

    // Had loadLocale read the flag again, it would have found false, taken the restoring branch
    // and, with no language stored, ended at "en".
    expect(provider.locale.toString()).toBe('fr');
  });

  // The failed read rejects inside loadLocale before the log line, the choice of a locale and the
  // notification, and the rejection reaches the caller.
  it('stops without a change, a write or a notification when the store cannot be read', async () => {
    const world = createFakeWorld();
    world.platform.preferences.log.failNext('getBool', new Error('storage unavailable'));
    const { provider, notifications } = providerWith(world);

    await expect(provider.loadLocale()).rejects.toThrow('storage unavailable');

    expect(provider.locale.toString()).toBe('en');
    expect(notifications()).toBe(0);
    expect(world.platform.preferences.values.size).toBe(0);
    expect(world.log.some((line) => line.startsWith('LANGUE'))).toBe(false);
  });
});

describe('LocaleProvider.setLocale', () => {
  // setLocale compares language, script and country, so "fr_FR" is refused although its language
  // has a table.
  it.each([
    ['fr with a country', new Locale('fr', 'FR')],
    ['an unsupported language', new Locale('de')],
  ])('refuses %s: no change, no notification, no write', async (_case, locale) => {
    const world = createFakeWorld();
    const { provider, notifications } = providerWith(world);
    provider.setLocale(locale);
    await flushPromises();
    expect(provider.locale.toString()).toBe('en');
    expect(notifications()).toBe(0);
    expect(world.platform.preferences.writesTo(LANGUAGE_CODE_KEY)).toBe(0);
  });

  it('adopts "fr" with one notification and one write', async () => {
    const world = createFakeWorld();
    const { provider, notifications } = providerWith(world);
    provider.setLocale(new Locale('fr'));
    expect(provider.locale.toString()).toBe('fr');
    // Checked before the flush: listeners are told synchronously, whatever becomes of the write.
    expect(notifications()).toBe(1);
    await flushPromises();
    expect(world.platform.preferences.log.callsOf('setString')).toEqual([[LANGUAGE_CODE_KEY, 'fr']]);
  });

  // Setting the locale already in use is not skipped: "en" on a provider at "en" still notifies
  // and writes, which makes three of each here.
  it('announces the current locale again and writes quick changes in the order made', async () => {
    const world = createFakeWorld();
    const { provider, notifications } = providerWith(world);
    provider.setLocale(new Locale('en'));
    provider.setLocale(new Locale('fr'));
    provider.setLocale(new Locale('en'));
    await flushPromises();
    expect(notifications()).toBe(3);
    expect(world.platform.preferences.log.callsOf('setString').map((args) => args[1])).toEqual([
      'en',
      'fr',
      'en',
    ]);
    expect(world.platform.preferences.values.get(LANGUAGE_CODE_KEY)).toBe('en');
  });

  // The locale is assigned before the save starts, and a rejected write does not roll it back.
  it('keeps the new locale for the run when the write fails', async () => {
    const world = createFakeWorld();
    world.platform.preferences.log.failNext('setString', new Error('disk full'));
    const { provider } = providerWith(world);
    provider.setLocale(new Locale('fr'));
    await flushPromises();
    expect(provider.locale.toString()).toBe('fr');
  });
});

describe('LocaleProvider saves without waiting', () => {
  it.each<[string, (provider: LocaleProvider) => Promise<void>]>([
    ['the first launch', (provider) => provider.loadLocale()],
    ['a change', async (provider) => provider.setLocale(new Locale('fr'))],
  ])('adopts and announces the language of %s while its write is still under way', async (_case, run) => {
    const world = createFakeWorld();
    world.platform.device.locale = { languageCode: 'fr', countryCode: 'FR' };
    // A write that never settles: if either path awaited the language save, `settled` would stay
    // false.
    world.platform.preferences.setString = () => new Promise<void>(() => undefined);
    const { provider, notifications } = providerWith(world);

    let settled = false;
    void run(provider).then(() => {
      settled = true;
    });
    await flushPromises();

    expect(settled).toBe(true);
    expect(provider.locale.toString()).toBe('fr');
    expect(notifications()).toBe(1);
  });
});

describe('LocaleProvider.getLanguageName', () => {
  // The name depends on "fr" alone, so a restored "de" is called English, in line with the texts
  // shown for it.
  it.each([
    ['fr', 'Français'],
    ['en', 'English'],
    ['de', 'English'],
  ])('names %s as %s', async (code, name) => {
    const world = createFakeWorld();
    world.platform.preferences.values.set('isFirstLaunch', false);
    world.platform.preferences.values.set(LANGUAGE_CODE_KEY, code);
    const { provider } = providerWith(world);
    await provider.loadLocale();
    expect(provider.getLanguageName()).toBe(name);
  });
});
