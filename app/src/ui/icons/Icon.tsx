import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';
import { glyphMap } from './glyphMap';

export type IconName = keyof typeof glyphMap;

interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Only for an icon that stands alone for a meaning; most sit beside their own label. */
  accessibilityLabel?: string;
}

/**
 * One glyph of the app's own icon fonts, cut to the icons it draws (scripts/assets/buildFonts.mjs):
 * the whole icon sets weigh megabytes, of which the app shows a few dozen glyphs.
 */
export function Icon({ name, size, color, style, testID, accessibilityLabel }: IconProps) {
  const [family, code] = glyphMap[name];
  const labelled = accessibilityLabel !== undefined;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      accessible={labelled}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={labelled ? 'image' : undefined}
      aria-hidden={!labelled}
      style={[{ fontSize: size, color }, style, { fontFamily: family }, styles.glyph]}
    >
      {String.fromCodePoint(code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  // A glyph is drawn as it is in the font: no synthetic bold or slant from the text around it.
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
