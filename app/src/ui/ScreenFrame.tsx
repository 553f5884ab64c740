import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './colors';

/**
 * Holds every screen clear of the system bars the app draws under (edge to edge): the
 * navigation bar below and any cut-out at the sides. The top stays the title bar's, which
 * paints its colour under the status bar and pads its own content.
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="screen-frame"
      // Each screen is the page's main content while it is shown; the ones beneath are hidden.
      role="main"
      style={[
        styles.frame,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: colors.background } });
