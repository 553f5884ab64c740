/*
 * Checks how environment text becomes configuration: the timeout parser is called directly, while
 * the ad unit settings are read from a config module loaded afresh under a changed environment.
 */
import { DEFAULT_REQUEST_TIMEOUT_MS, timeoutSetting } from './AppConfig';

describe('timeoutSetting', () => {
  // '0' is a number but not above zero, '1.5' is not whole and 'soon' parses to NaN, so all three
  // fall back.
  it.each<[string | undefined, number]>([
    ['8000', 8_000],
    [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    ['', DEFAULT_REQUEST_TIMEOUT_MS],
    ['0', DEFAULT_REQUEST_TIMEOUT_MS],
    ['-5', DEFAULT_REQUEST_TIMEOUT_MS],
    ['1.5', DEFAULT_REQUEST_TIMEOUT_MS],
    ['soon', DEFAULT_REQUEST_TIMEOUT_MS],
  ])('reads %p as %i ms', (value, expected) => {
    expect(timeoutSetting(value, DEFAULT_REQUEST_TIMEOUT_MS)).toBe(expected);
  });
});

describe('the ad unit settings', () => {
  const UNITS = [
    [
      'appInterstitialAdUnitId',
      'EXPO_PUBLIC_APP_INTERSTITIAL_AD_UNIT_ID',
      'ca-app-pub-3940256099942544/1033173712',
    ],
    [
      'shieldInterstitialAdUnitId',
      'EXPO_PUBLIC_SHIELD_INTERSTITIAL_AD_UNIT_ID',
      'ca-app-pub-3940256099942544/1033173712',
    ],
    [
      'rewardsBannerAdUnitId',
      'EXPO_PUBLIC_REWARDS_BANNER_AD_UNIT_ID',
      'ca-app-pub-3940256099942544/6300978111',
    ],
    [
      'eventsBannerAdUnitId',
      'EXPO_PUBLIC_EVENTS_BANNER_AD_UNIT_ID',
      'ca-app-pub-3940256099942544/6300978111',
    ],
    [
      'eventPagesBannerAdUnitId',
      'EXPO_PUBLIC_EVENT_PAGES_BANNER_AD_UNIT_ID',
      'ca-app-pub-3940256099942544/6300978111',
    ],
    [
      'shieldBannerAdUnitId',
      'EXPO_PUBLIC_SHIELD_BANNER_AD_UNIT_ID',
      'ca-app-pub-3940256099942544/6300978111',
    ],
  ] as const;

  // AppConfig reads process.env once, while it loads, so each environment needs its own isolated
  // copy of the module.
  function configUnder(env: Record<string, string>) {
    const saved = process.env;
    process.env = { ...saved, ...env };
    try {
      let config: Record<string, unknown> = {};
      jest.isolateModules(() => {
        config = require('./AppConfig').AppConfig;
      });
      return config;
    } finally {
      // Restored even when the module throws while loading, so later tests see the original
      // environment.
      process.env = saved;
    }
  }

  it.each(UNITS)(
    '%s defaults to the ad network’s published test unit and reads %s',
    (key, variable, testUnit) => {
      // This holds only while the surrounding environment leaves the variable unset, since
      // configUnder() lays its values over the existing ones.
      expect(configUnder({})[key]).toBe(testUnit);
      expect(configUnder({ [variable]: 'ca-app-pub-1111111111111111/2222222222' })[key]).toBe(
        'ca-app-pub-1111111111111111/2222222222',
      );
    },
  );
});
