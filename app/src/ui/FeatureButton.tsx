/*
 * Draws a pressable row of an icon and a label, with its look adjustable through the props. It
 * keeps no state of its own; the pressed look comes from Pressable.
 */
import { Icon, type IconName } from './icons/Icon';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './colors';
import { fonts } from './theme';

export type { IconName };

interface Props {
  label: string;
  icon: IconName;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Placed after the label style, which sets no size itself, so this value decides: 18 unless
   * given.
   */
  fontSize?: number;
  /**
   * Styles the view around the icon; the icon itself stays at 24.
   */
  iconStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The mint feature button of the home screen. */
export function FeatureButton({
  label,
  icon,
  onPress,
  disabled,
  fontSize = 18,
  iconStyle,
  style,
  testID,
}: Props) {
  // Later styles win: pressed opacity 0.8 would replace the disabled 0.5, and the caller's `style`
  // comes last, so it can override all of them.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, disabled && styles.disabled, pressed && styles.pressed, style]}
    >
      <View style={iconStyle}>
        <Icon name={icon} size={24} color={colors.text} />
      </View>
      <Text style={[styles.label, { fontSize }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.buttonBorder,
    paddingHorizontal: 16,
    marginVertical: 6,
    gap: 12,
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  label: { fontFamily: fonts.regular, color: colors.text },
});
