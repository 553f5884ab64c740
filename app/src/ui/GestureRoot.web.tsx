import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * No screen of the browser build uses a gesture handler (the stack does not swipe there), and the
 * handler's library is a quarter of a megabyte of the first script: a plain view takes its place,
 * as its own web root view is one.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
