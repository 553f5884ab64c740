/*
 * Provides a page layout and the text pieces meant to fill it. The screen puts its children in a
 * scrolling column and keeps the button and footnote outside it, while the title, subtitle, text
 * and list components share one set of sizes and styles with it. Nothing here holds state;
 * navigation and the button's action come in as callbacks.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';
import { PrimaryButton } from './PrimaryButton';
import { fonts } from './theme';
import { TitleBar } from './TitleBar';
import { Heading } from './Heading';

/**
 * Shared by the column and the foot, so their side margins stay aligned when one number changes.
 */
const infoMetrics = { margin: 16, gap: 12, titleSize: 28, subtitleSize: 20, textSize: 16 };

interface Props {
  onBack: () => void;
  backLabel: string;
  button: { label: string; onPress: () => void; testID?: string };
  /** Small print under the button. */
  footnote?: string;
  children: ReactNode;
}

/** Texts that scroll above one button that always stays in view. */
export function InfoScreen({ onBack, backLabel, button, footnote, children }: Props) {
  // Only the ScrollView flexes, so the foot takes its natural height and long content scrolls
  // above it instead of pushing it off the screen.
  return (
    <View style={styles.screen}>
      <TitleBar transparent onBack={onBack} backLabel={backLabel} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        {children}
      </ScrollView>
      <View style={styles.foot}>
        <PrimaryButton label={button.label} onPress={button.onPress} testID={button.testID} />
        {footnote ? <Text style={styles.footnote}>{footnote}</Text> : null}
      </View>
    </View>
  );
}

export function InfoTitle({ children }: { children: string }) {
  return (
    <Heading level={1} style={styles.title}>
      {children}
    </Heading>
  );
}

export function InfoSubtitle({ children }: { children: string }) {
  return <Text style={styles.subtitle}>{children}</Text>;
}

/**
 * A tone is also a key of `styles`, so a new one needs a style of the same name. It comes after
 * the base text style and so replaces its font: 'kept' gives bold green at the usual size 16.
 */
export function InfoText({ children, tone }: { children: string; tone?: 'kept' | 'lost' | 'bold' }) {
  return <Text style={[styles.text, tone && styles[tone]]}>{children}</Text>;
}

/** A heading and its bullet lines, each line a text of its own. */
export function InfoList({
  heading,
  lines,
  tone,
}: {
  heading: string;
  /**
   * Each line serves as its own React key, so the lines of one list must differ from each other.
   */
  lines: readonly string[];
  tone: 'kept' | 'lost';
}) {
  return (
    <View style={styles.list}>
      <InfoText tone={tone}>{heading}</InfoText>
      <View>
        {lines.map((line) => (
          <InfoText key={line}>{line}</InfoText>
        ))}
      </View>
    </View>
  );
}

/**
 * In `foot`, the specific `paddingTop` of 12 wins over the general padding of 16, which leaves 16
 * on the other three sides.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  column: { paddingHorizontal: infoMetrics.margin, gap: infoMetrics.gap, alignItems: 'flex-start' },
  foot: { padding: infoMetrics.margin, paddingTop: infoMetrics.gap, gap: 8 },
  footnote: { fontFamily: fonts.regular, fontSize: 12, color: colors.text, textAlign: 'center' },
  title: { fontFamily: fonts.bold, fontSize: infoMetrics.titleSize, color: colors.text },
  subtitle: { fontFamily: fonts.regular, fontSize: infoMetrics.subtitleSize, color: colors.text },
  text: { fontFamily: fonts.regular, fontSize: infoMetrics.textSize, color: colors.text },
  list: { gap: infoMetrics.gap },
  kept: { fontFamily: fonts.bold, color: colors.keptGreen },
  lost: { fontFamily: fonts.bold, color: colors.lostRed },
  bold: { fontFamily: fonts.bold },
});
