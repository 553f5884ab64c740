import type { LinkingOptions } from '@react-navigation/native';
import { browserLinking } from './addresses';
import type { RootStackParamList } from './routes';

export function appLinking(eventsSiteUrl: string): LinkingOptions<RootStackParamList> | undefined {
  return browserLinking(eventsSiteUrl);
}
