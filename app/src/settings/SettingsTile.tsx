import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/colors';
import { fonts } from '../ui/theme';
import { Heading } from '../ui/Heading';

interface SectionProps {
  title: string;
  children: ReactNode;
}

/** A titled group of tiles in the settings list. */
export function SettingsSection({ title, children }: SectionProps) {
  return (
    <View style={styles.section}>
      <Heading level={2} style={styles.sectionTitle}>
        {title}
      </Heading>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

interface TileProps {
  title: string;
  description?: string;
  leading?: ReactNode;
  /** Shown at the end of the tile: a value, a switch or an arrow. */
  trailing?: ReactNode;
  onPress?: () => void;
  /**
   * What a screen reader says for a pressable tile, only where it must differ from what the
   * tile shows: otherwise the tile's own texts (its title, description and value) name it.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/** One row of the settings list; only tiles with an action take presses. */
export function SettingsTile({
  title,
  description,
  leading,
  trailing,
  onPress,
  accessibilityLabel,
  testID,
}: TileProps) {
  const content = (
    <>
      {/* The leading icon only decorates: read out, it would stand before the tile's name. */}
      {leading ? (
        <View style={styles.leading} aria-hidden importantForAccessibility="no-hide-descendants">
          {leading}
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.tile} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

interface ValueProps {
  value: string;
}

export function TileValue({ value }: ValueProps) {
  return <Text style={styles.value}>{value}</Text>;
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  sectionTitle: {
    fontFamily: fonts.medium,
    fontSize: 14,
    color: colors.sectionTitle,
    marginHorizontal: 24,
    marginBottom: 6,
  },
  card: {
    marginHorizontal: 12,
    borderRadius: 12,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.tileDivider,
  },
  pressed: { backgroundColor: colors.fieldFill },
  leading: { width: 40 },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  description: { fontFamily: fonts.regular, fontSize: 13, color: colors.secondaryText },
  trailing: { marginLeft: 12 },
  value: { fontFamily: fonts.regular, fontSize: 15, color: colors.secondaryText },
});
