import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

// Build-time settings: the Firebase config file of the deployment and the ad network's app id.
// The demo defaults build a working app against the local backend and the Auth emulator; a
// production build refuses them here, before anything is bundled. (The config loader cannot
// import our TypeScript, so the checks live in this file.)

type BuildEnv = Readonly<Record<string, string | undefined>>;

const DEMO_GOOGLE_SERVICES_FILE = './firebase/google-services.demo.json';
// The publisher of the ad network's published test ids, which the demo builds use.
const TEST_ADS_PUBLISHER = 'ca-app-pub-3940256099942544';
const AD_ID_SETTINGS = [
  'TIDEWICK_ADMOB_ANDROID_APP_ID',
  'EXPO_PUBLIC_APP_INTERSTITIAL_AD_UNIT_ID',
  'EXPO_PUBLIC_SHIELD_INTERSTITIAL_AD_UNIT_ID',
  'EXPO_PUBLIC_REWARDS_BANNER_AD_UNIT_ID',
  'EXPO_PUBLIC_EVENTS_BANNER_AD_UNIT_ID',
  'EXPO_PUBLIC_EVENT_PAGES_BANNER_AD_UNIT_ID',
  'EXPO_PUBLIC_SHIELD_BANNER_AD_UNIT_ID',
] as const;

/** The eas.json profile being built: its own setting first, else the one EAS announces. */
export function buildProfile(env: BuildEnv): string | undefined {
  return env.TIDEWICK_BUILD_PROFILE || env.EAS_BUILD_PROFILE || undefined;
}

/**
 * What would make a store build ship broken sign-in or talk to the demo's stand-ins, read the
 * way AppConfig reads it (an unset emulator host or sandbox flag means the demo). Names
 * settings only: a value may be a secret.
 */
export function productionProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  if ((env.EXPO_PUBLIC_AUTH_EMULATOR_HOST ?? 'unset') !== '')
    problems.push(
      'EXPO_PUBLIC_AUTH_EMULATOR_HOST must be set to an empty value (unset means the Auth emulator)',
    );
  if (env.EXPO_PUBLIC_SANDBOX !== 'false')
    problems.push(
      'EXPO_PUBLIC_SANDBOX must be "false" (otherwise user documents go to the demo stand-in store)',
    );
  const backend = env.EXPO_PUBLIC_BACKEND_URL?.trim() ?? '';
  if (backend === '') problems.push('EXPO_PUBLIC_BACKEND_URL is missing');
  else if (!/^https:\/\/[^/\s]+/.test(backend))
    problems.push('EXPO_PUBLIC_BACKEND_URL must be an https:// address');
  if ((env.EXPO_PUBLIC_API_KEY?.trim() ?? '') === '') problems.push('EXPO_PUBLIC_API_KEY is missing');
  const servicesFile = env.TIDEWICK_GOOGLE_SERVICES_FILE?.trim() ?? '';
  if (servicesFile === '' || servicesFile === DEMO_GOOGLE_SERVICES_FILE)
    problems.push(
      'TIDEWICK_GOOGLE_SERVICES_FILE is missing (the demo file ties the app to the offline demo project)',
    );
  // Unset, each falls back to a test id: the store build would show test ads and earn nothing.
  for (const name of AD_ID_SETTINGS) {
    const id = env[name]?.trim() ?? '';
    if (id === '') problems.push(`${name} is missing (the store build would show only test ads)`);
    else if (id.startsWith(TEST_ADS_PUBLISHER)) problems.push(`${name} is the ad network's test id`);
  }
  return problems;
}

/**
 * The release APK handed to testers: it runs against a deployed backend and a real Firebase
 * project, so it keeps the production checks on the emulator and the backend address. The demo
 * stand-ins and the ad network's test ids are its to use.
 */
export function previewProblems(env: BuildEnv): string[] {
  return productionProblems(env).filter(
    (problem) =>
      problem.startsWith('EXPO_PUBLIC_AUTH_EMULATOR_HOST') || problem.startsWith('EXPO_PUBLIC_BACKEND_URL'),
  );
}

const CHECKED_PROFILES: Record<string, (env: BuildEnv) => string[]> = {
  production: productionProblems,
  preview: previewProblems,
};

/** Throws, naming every problem at once, when a production or preview build is misconfigured. */
export function assertBuildSettings(env: BuildEnv): void {
  const profile = buildProfile(env);
  const check = profile === undefined ? undefined : CHECKED_PROFILES[profile];
  if (profile === undefined || check === undefined) return;
  const problems = check(env);
  if (problems.length === 0) return;
  throw new Error(
    `Refusing to configure a ${profile} build:\n${problems.map((p) => `  - ${p}`).join('\n')}\n` +
      `Set them in the EAS "${profile}" environment (README, "Building the Android app").`,
  );
}

/**
 * The store's version code. EAS keeps it (the remote version source) and raises it at each
 * store build; a build made without EAS names it in TIDEWICK_ANDROID_VERSION_CODE.
 */
export function androidVersionCode(env: BuildEnv): number | undefined {
  const raw = env.TIDEWICK_ANDROID_VERSION_CODE?.trim() ?? '';
  if (raw === '') return undefined;
  const code = Number(raw);
  // The store takes whole numbers from 1 to 2100000000.
  if (!Number.isInteger(code) || code < 1 || code > 2_100_000_000)
    throw new Error('TIDEWICK_ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000');
  return code;
}

/**
 * Gradle's google-services plugin stops the build, minutes in, when the file has no client for
 * the app's package; this says so at configuration time. A file not present here (an EAS file
 * variable read on another machine) is left to the build.
 */
export function assertServicesFileFitsPackage(file: string, androidPackage: string): void {
  const resolved = path.resolve(__dirname, file);
  if (!existsSync(resolved)) return;
  const parsed = JSON.parse(readFileSync(resolved, 'utf8')) as {
    client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
  };
  const packages = (parsed.client ?? []).map((c) => c.client_info?.android_client_info?.package_name);
  if (!packages.includes(androidPackage))
    throw new Error(
      `The Firebase file (TIDEWICK_GOOGLE_SERVICES_FILE) has no Android app for the package ` +
        `${androidPackage} (TIDEWICK_ANDROID_PACKAGE): add the app in the Firebase console and download the file again.`,
    );
}

assertBuildSettings(process.env);
const googleServicesFile = process.env.TIDEWICK_GOOGLE_SERVICES_FILE || DEMO_GOOGLE_SERVICES_FILE;
// The ad network's published test app id: real ads need the deployment's own.
const androidAdsAppId = process.env.TIDEWICK_ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
const androidPackage = process.env.TIDEWICK_ANDROID_PACKAGE ?? 'app.tidewick';
const versionCode = androidVersionCode(process.env);
// A push's status-bar icon (white on transparent) and the colour Android gives it.
const notification = { icon: './assets/notification_icon.xml', color: '#2196F3' };
assertServicesFileFitsPackage(googleServicesFile, androidPackage);

const config: ExpoConfig = {
  name: 'Tidewick',
  slug: 'tidewick',
  version: '2.5.0',
  orientation: 'portrait',
  icon: './assets/logo-temp-tidewick.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FAF8EC',
  android: {
    package: androidPackage,
    ...(versionCode === undefined ? {} : { versionCode }),
    googleServicesFile,
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.INTERNET'],
    // Expo asks for shared storage by default; nothing here reads or writes files outside the app.
    // Nor does anything draw over other apps: only React Native's development overlay used that,
    // and a release asking for it is listed as able to. VIBRATE stays: a normal permission, granted at install without a word,
    // with which the notifications of Android 7, before channels, may vibrate.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo-temp-tidewick.png',
    name: 'Tidewick',
    // What a search result or a shared link shows under the page's name.
    description:
      'Tidewick, the companion app for Monopoly Go players: free dice and reward links, the game’s events in your own time zone, and the shield checker.',
    backgroundColor: '#FAF8EC',
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    ['react-native-google-mobile-ads', { androidAppId: androidAdsAppId }],
    'expo-font',
    'expo-localization',
    '@preeternal/react-native-cookie-manager',
    [
      '@react-native-firebase/messaging',
      { android: { notificationIcon: notification.icon, notificationColor: notification.color } },
    ],
    ['./plugins/withNotificationIcon', notification],
    './plugins/withReleaseSigning',
  ],
};

export default config;
