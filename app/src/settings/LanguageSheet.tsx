/*
 * Draws a modal sheet at the foot of the screen offering French and English. It keeps no state of
 * its own: choices and dismissals are reported to the parent, and the sheet stays up until the
 * parent changes `visible`. That lets the parent keep it open when a change is refused.
 */
import { Icon } from '../ui/icons/Icon';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../ui/colors';
import { fonts } from '../ui/theme';

/** The two choices, named the same in both languages. */
const CHOICES = [
  { code: 'fr', name: 'Français' },
  { code: 'en', name: 'English' },
] as const;

interface Props {
  visible: boolean;
  /** The sheet's name: what it lets the user choose. */
  title: string;
  /**
   * Spoken by screen readers for the dimmed area, which has no text of its own.
   */
  dismissLabel: string;
  onChoose: (code: 'en' | 'fr') => void;
  /**
   * Called for a tap on the dimmed area and for the system's close request, such as the Android
   * back button.
   */
  onDismiss: () => void;
}

/** The language choice, from the bottom of the screen; a tap above it closes it unchanged. */
export function LanguageSheet({ visible, title, dismissLabel, onChoose, onDismiss }: Props) {
  const insets = useSafeAreaInsets();
  // The barrier fills the frame and comes before the sheet, so the sheet lies on top and takes the
  // taps within its own bounds. The bottom inset is added to the padding to keep the last choice
  // clear of the system's gesture area: an inset of 34 gives 46.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
      accessibilityLabel={title}
    >
      <View style={styles.frame}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
          testID="language-sheet-barrier"
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onDismiss}
        />
        <View style={[styles.sheet, { paddingBottom: 12 + insets.bottom }]} accessibilityViewIsModal>
          {CHOICES.map((choice) => (
            <Pressable
              key={choice.code}
              accessibilityRole="button"
              accessibilityLabel={choice.name}
              onPress={() => onChoose(choice.code)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Icon name="translate" size={24} color={colors.text} />
              <Text style={styles.label}>{choice.name}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The opacity belongs to the barrier alone; on the frame it would fade the sheet as well.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: colors.black, opacity: 0.4 },
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    backgroundColor: colors.background,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, minHeight: 56 },
  pressed: { backgroundColor: colors.fieldFill },
  label: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
});
