import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** The Android app has no addresses: it always opens on the home screen. */
export function appLinking(_eventsSiteUrl: string): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
