import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../state/AppContext';
import { useNotifier } from '../state/useNotifier';
import { colors } from './colors';
import { fonts } from './theme';

/** Belongs to the whole app, so a message shown before a navigation stays over the new screen. */
export function SnackBarHost() {
  const queue = useNotifier(useAppServices().snackBars);
  const text = queue.current;
  // Above the navigation bar, like the screens it shows over.
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    if (text === null) return;
    const timer = setTimeout(() => queue.next(), queue.currentDurationMs);
    return () => clearTimeout(timer);
  }, [queue, text, queue.version]);

  if (text === null) return null;
  return (
    <View pointerEvents="box-none" style={[styles.overlay, { bottom }]} testID="snack-bar-host">
      <Pressable accessibilityRole="alert" testID="snack-bar" onPress={() => queue.next()} style={styles.bar}>
        <Text style={styles.text}>{text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 8 },
  bar: {
    backgroundColor: colors.snackBar,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { color: colors.white, fontFamily: fonts.regular, fontSize: 14 },
});
