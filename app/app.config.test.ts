/*
 * Loads app.config.ts afresh under chosen build settings and checks the config it yields or the
 * reason it refuses. That module reads process.env and runs its checks while loading, so a case
 * swaps the environment, requires the module and looks at the export or the thrown error. The
 * production refusals start from a complete set that passes and change one setting, which ties the
 * refusal to that change.
 */
import type { ExpoConfig } from 'expo/config';
import eas from './eas.json';
import { APP_VERSION } from './src/config/appVersion';

type Env = Record<string, string | undefined>;

// What the deployment adds from the EAS "production" environment on top of the profile's own.
const deploymentSettings: Env = {
  EXPO_PUBLIC_BACKEND_URL: 'https://api.tidewick.example',
  EXPO_PUBLIC_API_KEY: 'k'.repeat(38),
  TIDEWICK_GOOGLE_SERVICES_FILE: '/builds/secrets/google-services.json',
  TIDEWICK_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  EXPO_PUBLIC_APP_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1111111111111111/0000000001',
  EXPO_PUBLIC_SHIELD_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1111111111111111/0000000002',
  EXPO_PUBLIC_REWARDS_BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/0000000003',
  EXPO_PUBLIC_EVENTS_BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/0000000004',
  EXPO_PUBLIC_EVENT_PAGES_BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/0000000005',
  EXPO_PUBLIC_SHIELD_BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/0000000006',
};
/**
 * The later spread wins, so a deployment setting replaces one of the same name in the profile.
 */
const production: Env = { ...eas.build.production.env, ...deploymentSettings };
// What the EAS "preview" environment adds: a deployed backend, with the demo's stand-ins and test ads.
const preview: Env = {
  ...eas.build.preview.env,
  EXPO_PUBLIC_BACKEND_URL: 'https://preview.tidewick.example',
};

/** Evaluates app.config.ts as Expo does, under the given build settings only. */
function configUnder(env: Env): ExpoConfig {
  const saved = process.env;
  // A plain object takes the place of the real environment, so nothing set on the machine leaks
  // in. It also keeps an undefined value undefined, where Node's own process.env would turn it
  // into the text "undefined"; the "left unset" cases depend on that.
  process.env = { NODE_ENV: 'test', ...env };
  try {
    let config: ExpoConfig | undefined;
    // Without a registry of its own, a second require would return the cached module and its
    // checks would not run again under the new settings.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh evaluation each time
      config = require('./app.config').default;
    });
    return config as ExpoConfig;
  } finally {
    // Restored in a finally because many cases make the require throw, and the next test must not
    // inherit their settings.
    process.env = saved;
  }
}

describe('app config', () => {
  it('builds the demo with no settings at all, the development profile alone, and preview with its backend', () => {
    // With no profile named, the checks are skipped, and the demo file passes the package check
    // because it lists the default package.
    expect(configUnder({}).android?.googleServicesFile).toBe('./firebase/google-services.demo.json');
    expect(configUnder(eas.build.development.env).android?.package).toBe('app.tidewick');
    // The ad ids are still absent here: previewProblems drops every problem except those on the
    // emulator host and the backend address.
    expect(configUnder(preview).android?.package).toBe('app.tidewick');
  });

  // In the first pattern, the closing [^-]*$ allows no further dash after the backend line, so a
  // second "  - " entry in the message would fail the case. The last case sets only the profile
  // name: an unset emulator host counts as the emulator and is refused.
  it.each<[string, Env, RegExp]>([
    [
      'on the profile alone',
      eas.build.preview.env,
      /preview build:\n {2}- EXPO_PUBLIC_BACKEND_URL is missing\n[^-]*$/,
    ],
    [
      'with a cleartext backend',
      { ...preview, EXPO_PUBLIC_BACKEND_URL: 'http://10.0.2.2:8080' },
      /https:\/\//,
    ],
    [
      'with an emulator host',
      { ...preview, EXPO_PUBLIC_AUTH_EMULATOR_HOST: '10.0.2.2:9099' },
      /EXPO_PUBLIC_AUTH_EMULATOR_HOST/,
    ],
    [
      'named by EAS itself, with the emulator',
      { EAS_BUILD_PROFILE: 'preview' },
      /EXPO_PUBLIC_AUTH_EMULATOR_HOST/,
    ],
  ])('refuses a preview build %s', (_case, env, refusal) => {
    expect(() => configUnder(env)).toThrow(refusal);
  });

  it('shows in the settings the version it builds, with the version code EAS keeps or the one named', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
    // The config holds its version as a literal, since it cannot import APP_VERSION. This
    // comparison is what catches a change made in only one of the two places.
    expect(configUnder(production).version).toBe(APP_VERSION);
    expect(configUnder(production).android?.versionCode).toBeUndefined();
    expect(configUnder({ TIDEWICK_ANDROID_VERSION_CODE: '251' }).android?.versionCode).toBe(251);
    // One value for each way to fail: below 1, not whole, not a number (Number gives NaN), and one
    // above the upper limit of 2100000000.
    for (const bad of ['0', '2.5', 'next', '2100000001'])
      expect(() => configUnder({ TIDEWICK_ANDROID_VERSION_CODE: bad })).toThrow(
        /TIDEWICK_ANDROID_VERSION_CODE/,
      );
  });

  it('builds production from the profile plus the deployment settings, with their Firebase file', () => {
    // The path is absolute and not expected to exist where the tests run, so the package check
    // returns early instead of reading it.
    expect(configUnder(production).android?.googleServicesFile).toBe('/builds/secrets/google-services.json');
  });

  it('refuses production on the profile alone, naming every missing setting', () => {
    // The backend line must follow the heading directly, so this also proves that the profile by
    // itself satisfies the emulator and sandbox checks, which would be listed first.
    expect(() => configUnder(eas.build.production.env)).toThrow(
      /Refusing to configure a production build:\n {2}- EXPO_PUBLIC_BACKEND_URL is missing\n {2}- EXPO_PUBLIC_API_KEY is missing\n {2}- TIDEWICK_GOOGLE_SERVICES_FILE is missing/,
    );
    // The message is caught by hand because toThrow can match a pattern but not count its matches.
    // If nothing is thrown, it stays empty, match returns null and the length check fails.
    let message = '';
    try {
      configUnder(eas.build.production.env);
    } catch (error) {
      message = (error as Error).message;
    }
    // Seven is the length of AD_ID_SETTINGS: the app id and six ad units.
    expect(message.match(/_AD_UNIT_ID is missing|ADMOB_ANDROID_APP_ID is missing/g)).toHaveLength(7);
  });

  it.each<[string, Env, RegExp]>([
    [
      'the emulator host left unset',
      { EXPO_PUBLIC_AUTH_EMULATOR_HOST: undefined },
      /EXPO_PUBLIC_AUTH_EMULATOR_HOST/,
    ],
    [
      'an emulator host',
      { EXPO_PUBLIC_AUTH_EMULATOR_HOST: '10.0.2.2:9099' },
      /EXPO_PUBLIC_AUTH_EMULATOR_HOST/,
    ],
    ['sandbox mode', { EXPO_PUBLIC_SANDBOX: 'true' }, /EXPO_PUBLIC_SANDBOX/],
    ['sandbox left unset', { EXPO_PUBLIC_SANDBOX: undefined }, /EXPO_PUBLIC_SANDBOX/],
    ['an empty backend URL', { EXPO_PUBLIC_BACKEND_URL: ' ' }, /EXPO_PUBLIC_BACKEND_URL is missing/],
    ['a cleartext backend URL', { EXPO_PUBLIC_BACKEND_URL: 'http://api.tidewick.example' }, /https:\/\//],
    ['an empty API key', { EXPO_PUBLIC_API_KEY: '' }, /EXPO_PUBLIC_API_KEY is missing/],
    [
      "the ad network's test app id",
      { TIDEWICK_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713' },
      /TIDEWICK_ADMOB_ANDROID_APP_ID is the ad network's test id/,
    ],
    [
      'a test banner unit',
      { EXPO_PUBLIC_EVENTS_BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111' },
      /EXPO_PUBLIC_EVENTS_BANNER_AD_UNIT_ID is the ad network's test id/,
    ],
    [
      'a missing interstitial unit',
      { EXPO_PUBLIC_SHIELD_INTERSTITIAL_AD_UNIT_ID: '' },
      /SHIELD_INTERSTITIAL_AD_UNIT_ID is missing/,
    ],
    [
      'the demo Firebase file',
      { TIDEWICK_GOOGLE_SERVICES_FILE: './firebase/google-services.demo.json' },
      /TIDEWICK_GOOGLE_SERVICES_FILE/,
    ],
  ])('refuses production with %s', (_case, change, message) => {
    // The change is spread last so that it overrides the passing value. A blank such as ' ' is
    // trimmed first and so reported as missing.
    expect(() => configUnder({ ...production, ...change })).toThrow(message);
  });

  it('also refuses when EAS names the production profile itself, and never shows a value', () => {
    // Clearing the app's own profile setting makes buildProfile fall through to the one EAS
    // announces.
    const env = { ...production, TIDEWICK_BUILD_PROFILE: undefined, EAS_BUILD_PROFILE: 'production' };
    expect(() => configUnder({ ...env, EXPO_PUBLIC_SANDBOX: 'true' })).toThrow(/EXPO_PUBLIC_SANDBOX/);
    expect(() => configUnder({ ...env, EXPO_PUBLIC_BACKEND_URL: 'http://secret-host' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret-host') }),
    );
  });

  // A null refusal means the config must load. The demo file exists and is read, so another
  // package is refused; a file that is absent here is left to the build.
  it.each<[string, Env, RegExp | null]>([
    ['the demo file for the demo package', {}, null],
    [
      'the demo file for another package',
      { TIDEWICK_ANDROID_PACKAGE: 'com.example.other' },
      /package com\.example\.other/,
    ],
    [
      'a file only the build machine has',
      { TIDEWICK_GOOGLE_SERVICES_FILE: '/builds/secrets/google-services.json' },
      null,
    ],
  ])('checks the Firebase file against the package: %s', (_case, env, refusal) => {
    if (refusal) expect(() => configUnder(env)).toThrow(refusal);
    else expect(configUnder(env).android?.package).toBeDefined();
  });
});
