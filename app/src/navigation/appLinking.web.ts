import type { LinkingOptions } from '@react-navigation/native';
import { browserLinking, type Access } from './addresses';
import type { RootStackParamList } from './routes';

export function appLinking(
  eventsSiteUrl: string,
  access: () => Access,
): LinkingOptions<RootStackParamList> | undefined {
  return browserLinking(eventsSiteUrl, access);
}
