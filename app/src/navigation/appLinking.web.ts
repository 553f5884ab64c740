import type { LinkingOptions } from '@react-navigation/native';
import { browserLinking, isLinkingStepAddress, type Access } from './addresses';
import { navigationRef } from './navigationRef';
import { RestartedFlowBack } from './restartedFlowBack';
import type { RootStackParamList } from './routes';

export function appLinking(
  eventsSiteUrl: string,
  access: () => Access,
): LinkingOptions<RootStackParamList> | undefined {
  const restarted = isLinkingStepAddress(window.location.pathname + window.location.search);
  const guard = new RestartedFlowBack(window, () => navigationRef.getCurrentRoute()?.key);
  // The library writes each change to the history after the change itself: read it a turn later.
  navigationRef.addListener('ready', () => setTimeout(() => guard.ready(restarted)));
  navigationRef.addListener('state', () => setTimeout(() => guard.noteEntry()));
  return browserLinking(eventsSiteUrl, access);
}
