/* Native modules have no host under Jest: each gets its package's own mock or a small stub.
   Feature code never reaches these (it goes through the platform fakes); they let the real
   adapters and the whole navigation tree load. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: (props: object) => require('react').createElement(View, props) };
});
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});
jest.mock('react-native-google-mobile-ads', () => ({}));
jest.mock('@preeternal/react-native-cookie-manager', () => ({}));
for (const name of ['app', 'auth', 'firestore', 'messaging', 'analytics']) {
  jest.mock(`@react-native-firebase/${name}`, () => ({}), { virtual: false });
}
jest.mock('@expo-google-fonts/ubuntu', () => ({
  useFonts: () => [true, null],
  Ubuntu_400Regular: 1,
  Ubuntu_500Medium: 2,
  Ubuntu_700Bold: 3,
}));
