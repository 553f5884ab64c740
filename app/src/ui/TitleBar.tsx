import { Icon } from './icons/Icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './colors';
import { fonts } from './theme';
import { Heading } from './Heading';

interface Props {
  title?: string;
  onBack?: () => void;
  backLabel?: string;
  right?: ReactNode;
  /** Transparent bars sit on the screen background (forms); others are mint. */
  transparent?: boolean;
  /** A cross for screens that close rather than go back. */
  backIcon?: 'arrow-left' | 'close';
}

export function TitleBar({
  title,
  onBack,
  backLabel = 'Back',
  right,
  transparent,
  backIcon = 'arrow-left',
}: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="title-bar"
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: transparent ? 'transparent' : colors.accent },
      ]}
    >
      <View style={styles.side}>
        {onBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel={backLabel} onPress={onBack} hitSlop={8}>
            <Icon name={backIcon} size={24} color={colors.black} />
          </Pressable>
        ) : null}
      </View>
      {/* Without a title the bar holds its place but names nothing: the screen has its own heading. */}
      {title ? (
        <Heading level={1} style={styles.title} numberOfLines={1}>
          {title}
        </Heading>
      ) : (
        <View style={styles.title} />
      )}
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 12 },
  side: { width: 48, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontFamily: fonts.medium, fontSize: 20, color: colors.text },
});
