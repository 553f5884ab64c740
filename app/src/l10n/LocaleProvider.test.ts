import { createTestWorld, flushPromises } from '../test/harness';
import { Locale } from './Locale';
import { LocaleProvider } from './LocaleProvider';

describe('LocaleProvider smoke', () => {
  it('starts in English', async () => {
    const world = createTestWorld();
    const provider = new LocaleProvider(world.launch);
    expect(provider.locale.toString()).toBe('en');
    world.platform.device.locale = { languageCode: 'fr', countryCode: 'FR' };
    await provider.loadLocale();
    await flushPromises();
    expect(provider.locale.equals(new Locale('fr'))).toBe(true);
  });
});
