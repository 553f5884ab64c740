import { useEffect } from 'react';
import { View } from 'react-native';
import { Root } from '../MyApp';
import { useNotifier } from '../state/useNotifier';
import { colors } from '../ui/colors';
import { startupState } from './startupState';

/**
 * Registered with the platform at once (a native host asks for the root component as soon as
 * the bundle has loaded) and shows the root when start-up opens it.
 */
export function StartupGate() {
  const state = useNotifier(startupState);
  useEffect(() => startupState.drawnOnce(), []);
  if (!state.objects) return <View style={{ flex: 1, backgroundColor: colors.background }} />;
  return <Root objects={state.objects} />;
}
