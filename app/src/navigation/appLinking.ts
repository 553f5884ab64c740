import type { LinkingOptions } from '@react-navigation/native';
import type { Access } from './addresses';
import type { RootStackParamList } from './routes';

/** The Android app has no addresses: it always opens on the home screen. */
export function appLinking(
  _eventsSiteUrl: string,
  _access: () => Access,
): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
