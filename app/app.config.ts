import type { ExpoConfig } from 'expo/config';

// Build-time settings: the Firebase config file of the deployment and the ad network's app id.
// The demo defaults build a working app against the local backend and the Auth emulator.
const googleServicesFile =
  process.env.TIDEWICK_GOOGLE_SERVICES_FILE ?? './firebase/google-services.demo.json';
// The ad network's published test app id: real ads need the deployment's own.
const androidAdsAppId = process.env.TIDEWICK_ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
const androidPackage = process.env.TIDEWICK_ANDROID_PACKAGE ?? 'app.tidewick';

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
    versionCode: 250,
    googleServicesFile,
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.INTERNET'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo-temp-tidewick.png',
    name: 'Tidewick',
    backgroundColor: '#FAF8EC',
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    ['react-native-google-mobile-ads', { androidAppId: androidAdsAppId }],
    'expo-font',
    'expo-localization',
    '@preeternal/react-native-cookie-manager',
  ],
};

export default config;
