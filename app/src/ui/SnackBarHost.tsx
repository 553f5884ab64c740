/*
 * Draws the shared queue's current message over the app and decides when it ends. A timer, a tap
 * on the bar or the action button each hand control back to the queue, which presents the next
 * message or null.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNotifier } from '../state/useNotifier';
import { colors } from './colors';
import type { SnackBarQueue } from './SnackBarQueue';
import { fonts } from './theme';

/** Belongs to the whole app, so a message shown before a navigation stays over the new screen. */
export function SnackBarHost({ queue: shared }: { queue: SnackBarQueue }) {
  const queue = useNotifier(shared);
  const text = queue.current;
  const action = queue.action;
  // Above the navigation bar, like the screens it shows over.
  const { bottom } = useSafeAreaInsets();

  // Two equal texts in a row leave text and action unchanged, so the effect depends on
  // queue.version as well.
  useEffect(() => {
    // A message with an action gets no timer and waits for a tap.
    if (text === null || action) return;
    const timer = setTimeout(() => queue.next(), queue.currentDurationMs);
    // Without this, a 4000 ms message dismissed after 3000 ms would leave its timer running, and
    // that would cut the next message off after 1000 ms.
    return () => clearTimeout(timer);
  }, [queue, text, action, queue.version]);

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (text === null) return null;
  return (
    <View pointerEvents="box-none" style={[styles.overlay, { bottom }]} testID="snack-bar-host">
      <Pressable accessibilityRole="alert" testID="snack-bar" onPress={() => queue.next()} style={styles.bar}>
        <Text style={styles.text}>{text}</Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            testID="snack-bar-action"
            onPress={() => queue.pressAction()}
            style={styles.action}
          >
            <Text style={styles.actionLabel}>{action.label}</Text>
          </Pressable>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 8 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.snackBar,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { flexShrink: 1, color: colors.white, fontFamily: fonts.regular, fontSize: 14 },
  action: { marginLeft: 16, paddingHorizontal: 8, paddingVertical: 4 },
  actionLabel: { color: colors.accent, fontFamily: fonts.medium, fontSize: 14 },
});
