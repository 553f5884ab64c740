import { demoBackendUrl } from './demoBackendUrl';

/** Firebase app options handed to the platform's initialization, the same on every target. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface Contributor {
  name: string;
  url: string;
}

export interface AppConfigShape {
  backendUrl: string;
  eventsSiteUrl: string;
  /** Sent as "X-API-KEY"; provided at build time, never written in source. */
  apiKey: string;
  storeListingUrl: string;
  facebookPageUrl: string;
  discordInviteUrl: string;
  contributors: readonly [Contributor, Contributor];
  facebookHomeUrl: string;
  facebookCookieDomain: string;
  gameSiteHomeUrl: string;
  appInterstitialAdUnitId: string;
  shieldInterstitialAdUnitId: string;
  rewardsBannerAdUnitId: string;
  eventsBannerAdUnitId: string;
  eventPagesBannerAdUnitId: string;
  shieldBannerAdUnitId: string;
  firebase: FirebaseOptions;
  /** "host:port" of the Firebase Auth emulator; empty in production builds. */
  authEmulatorHost: string;
  /** Demo builds write the user document to the backend's stand-in store instead of Firestore. */
  sandbox: boolean;
  /** How long a backend request may take, answer body included, before it counts as unanswered. */
  requestTimeoutMs: number;
}

// Expo inlines EXPO_PUBLIC_* at build time only when each variable is spelled out in full,
// so every setting is read by its literal name.
const env = {
  backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
  eventsSiteUrl: process.env.EXPO_PUBLIC_EVENTS_SITE_URL,
  apiKey: process.env.EXPO_PUBLIC_API_KEY,
  storeListingUrl: process.env.EXPO_PUBLIC_STORE_LISTING_URL,
  facebookPageUrl: process.env.EXPO_PUBLIC_FACEBOOK_PAGE_URL,
  discordInviteUrl: process.env.EXPO_PUBLIC_DISCORD_INVITE_URL,
  contributor1Name: process.env.EXPO_PUBLIC_CONTRIBUTOR1_NAME,
  contributor1Url: process.env.EXPO_PUBLIC_CONTRIBUTOR1_URL,
  contributor2Name: process.env.EXPO_PUBLIC_CONTRIBUTOR2_NAME,
  contributor2Url: process.env.EXPO_PUBLIC_CONTRIBUTOR2_URL,
  facebookHomeUrl: process.env.EXPO_PUBLIC_FACEBOOK_HOME_URL,
  facebookCookieDomain: process.env.EXPO_PUBLIC_FACEBOOK_COOKIE_DOMAIN,
  gameSiteHomeUrl: process.env.EXPO_PUBLIC_GAME_SITE_HOME_URL,
  appInterstitialAdUnitId: process.env.EXPO_PUBLIC_APP_INTERSTITIAL_AD_UNIT_ID,
  shieldInterstitialAdUnitId: process.env.EXPO_PUBLIC_SHIELD_INTERSTITIAL_AD_UNIT_ID,
  rewardsBannerAdUnitId: process.env.EXPO_PUBLIC_REWARDS_BANNER_AD_UNIT_ID,
  eventsBannerAdUnitId: process.env.EXPO_PUBLIC_EVENTS_BANNER_AD_UNIT_ID,
  eventPagesBannerAdUnitId: process.env.EXPO_PUBLIC_EVENT_PAGES_BANNER_AD_UNIT_ID,
  shieldBannerAdUnitId: process.env.EXPO_PUBLIC_SHIELD_BANNER_AD_UNIT_ID,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  firebaseMessagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  authEmulatorHost: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
  sandbox: process.env.EXPO_PUBLIC_SANDBOX,
  requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
};

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

/** A whole number of milliseconds above zero; anything else keeps the default. */
export function timeoutSetting(value: string | undefined, fallback: number): number {
  const parsed = value === undefined ? NaN : Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

// The ad network's published test units: real ads need real ids from the deployment.
const TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
const TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';

const backendUrl = setting(env.backendUrl, demoBackendUrl()).replace(/\/+$/, '');
const sandbox = setting(env.sandbox, 'true') === 'true';
// The demo signs in on the backend's stand-ins of the two outside sites, at its own origin.
const outsideSites = sandbox
  ? {
      facebookHomeUrl: `${backendUrl}/sandbox/social/`,
      facebookCookieDomain: backendUrl,
      gameSiteHomeUrl: `${backendUrl}/sandbox/game/`,
    }
  : {
      facebookHomeUrl: 'https://m.facebook.com/',
      facebookCookieDomain: 'https://www.facebook.com',
      gameSiteHomeUrl: 'https://www.monopolygo.com/',
    };

export const AppConfig: AppConfigShape = Object.freeze({
  backendUrl,
  eventsSiteUrl: setting(env.eventsSiteUrl, backendUrl).replace(/\/+$/, ''),
  apiKey: env.apiKey ?? '',
  storeListingUrl: setting(env.storeListingUrl, 'https://play.google.com/store/apps/details?id=app.tidewick'),
  facebookPageUrl: setting(env.facebookPageUrl, 'https://www.facebook.com/tidewick.app'),
  discordInviteUrl: setting(env.discordInviteUrl, 'https://discord.gg/tidewick'),
  contributors: [
    {
      name: setting(env.contributor1Name, 'Tidewick design'),
      url: setting(env.contributor1Url, 'https://tidewick.app/credits/design'),
    },
    {
      name: setting(env.contributor2Name, 'Tidewick community'),
      url: setting(env.contributor2Url, 'https://tidewick.app/credits/community'),
    },
  ] as const,
  facebookHomeUrl: setting(env.facebookHomeUrl, outsideSites.facebookHomeUrl),
  facebookCookieDomain: setting(env.facebookCookieDomain, outsideSites.facebookCookieDomain),
  gameSiteHomeUrl: setting(env.gameSiteHomeUrl, outsideSites.gameSiteHomeUrl),
  appInterstitialAdUnitId: setting(env.appInterstitialAdUnitId, TEST_INTERSTITIAL),
  shieldInterstitialAdUnitId: setting(env.shieldInterstitialAdUnitId, TEST_INTERSTITIAL),
  rewardsBannerAdUnitId: setting(env.rewardsBannerAdUnitId, TEST_BANNER),
  eventsBannerAdUnitId: setting(env.eventsBannerAdUnitId, TEST_BANNER),
  eventPagesBannerAdUnitId: setting(env.eventPagesBannerAdUnitId, TEST_BANNER),
  shieldBannerAdUnitId: setting(env.shieldBannerAdUnitId, TEST_BANNER),
  firebase: {
    apiKey: setting(env.firebaseApiKey, 'demo-api-key'),
    appId: setting(env.firebaseAppId, '1:000000000000:web:0000000000000000000000'),
    messagingSenderId: setting(env.firebaseMessagingSenderId, '000000000000'),
    projectId: setting(env.firebaseProjectId, 'demo-tidewick'),
    storageBucket: setting(env.firebaseStorageBucket, 'demo-tidewick.appspot.com'),
  },
  authEmulatorHost: env.authEmulatorHost ?? '127.0.0.1:9099',
  sandbox,
  requestTimeoutMs: timeoutSetting(env.requestTimeoutMs, DEFAULT_REQUEST_TIMEOUT_MS),
});

export { APP_VERSION } from './appVersion';
