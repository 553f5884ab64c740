/*
 * A stateless button: the caller supplies the label and the press handler, and the press goes
 * straight through.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './colors';
import { fonts } from './theme';

interface Props {
  label: string;
  onPress: () => void;
  /**
   * Applied last in the button's style list, after the base look and the pressed fade, so a
   * caller's value wins over either, height and opacity included.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The mint full-width action button of forms and dialogs. */
export function PrimaryButton({ label, onPress, style, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 60,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: 10,
  },
  pressed: { opacity: 0.8 },
  label: { fontFamily: fonts.medium, fontSize: 16, color: colors.black },
});
