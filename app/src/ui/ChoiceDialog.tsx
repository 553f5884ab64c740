/*
 * Lays out a heading, a text and two buttons inside the app's modal frame. It keeps no state: the
 * caller owns the visibility, and each press only runs a callback, so the dialog stays up until
 * the caller passes `visible` as false.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';
import { DialogFrame } from './DialogFrame';
import { fonts } from './theme';
import { Heading } from './Heading';

interface Props {
  visible: boolean;
  title: string;
  text: string;
  /** The first button; a tap beside the dialog and the back button do the same. */
  laterLabel: string;
  actionLabel: string;
  /**
   * Runs from three places: the first button, the barrier and the back button, so it must suit a
   * user who merely dismissed the question.
   */
  onLater: () => void;
  onAction: () => void;
  barrierTestID?: string;
  testID?: string;
}

/** A titled question with two text buttons, the one that defers first. */
export function ChoiceDialog({
  visible,
  title,
  text,
  laterLabel,
  actionLabel,
  onLater,
  onAction,
  barrierTestID,
  testID,
}: Props) {
  // The title serves twice, as the modal's accessibility label and as the visible heading. The
  // later label likewise names both the first button and the barrier.
  return (
    <DialogFrame
      visible={visible}
      label={title}
      onDismiss={onLater}
      dismissLabel={laterLabel}
      barrierTestID={barrierTestID}
      testID={testID}
    >
      <Heading level={2} style={styles.title}>
        {title}
      </Heading>
      <Text style={styles.text}>{text}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onLater} hitSlop={8} style={styles.action}>
          <Text style={styles.actionLabel}>{laterLabel}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onAction} hitSlop={8} style={styles.action}>
          <Text style={styles.actionLabel}>{actionLabel}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.regular, fontSize: 24, color: colors.text, marginBottom: 16 },
  text: { fontFamily: fonts.regular, fontSize: 14, color: colors.text, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionLabel: { fontFamily: fonts.medium, fontSize: 14, color: colors.link },
});
