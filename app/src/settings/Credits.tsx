/*
 * Shows a thank-you text and two contributors from the configuration, each with a role and a link.
 * A tap on an address goes through one shared handler to launchURL, and a failure ends in the
 * debug log.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Contributor } from '../config/AppConfig';
import { useTexts } from '../l10n/useTexts';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import { useAppServices } from '../services/AppContext';
import { colors } from '../ui/colors';
import { fonts } from '../ui/theme';
import { TitleBar } from '../ui/TitleBar';
import { launchURL } from './launchURL';

/**
 * Applied between the three children of the scroll content, so it appears twice: after the thanks
 * and between the two blocks.
 */
const SECTION_GAP = 40;
const NAME_GAP = 5;

function ContributorBlock({
  role,
  contributor,
  onOpen,
}: {
  role: string;
  contributor: Contributor;
  /**
   * The block only reports the address, which leaves opening and failure handling to the screen.
   */
  onOpen: (url: string) => void;
}) {
  // hitSlop widens the touch area by 6 on each side, as the address is set in small type.
  return (
    <View style={styles.contributor}>
      <Text style={styles.role}>{role}</Text>
      <Text style={styles.name}>{contributor.name}</Text>
      <Pressable accessibilityRole="link" onPress={() => onOpen(contributor.url)} hitSlop={6}>
        <Text style={styles.url}>{contributor.url}</Text>
      </Pressable>
    </View>
  );
}

/** Thanks the two contributors and links to their pages. */
export function Credits() {
  const navigation = useNavigation();
  const services = useAppServices();
  const t = useTexts();
  // Position decides the role: the first entry is shown under firstRole and the second under
  // secondRole, so reordering the configuration swaps their titles.
  const [first, second] = services.config.contributors;
  const open = (url: string) => {
    // The press handler does not wait for the promise, so the rejection has to be caught here or
    // it would go unhandled. The user sees no message when a link fails.
    launchURL(services.platform.links, url).catch((error: unknown) => debugLog(describeError(error)));
  };

  return (
    <View style={styles.screen}>
      <TitleBar title={t.credits.title} onBack={() => navigation.goBack()} backLabel={t.settings.back} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.thanks}>{t.credits.thanks}</Text>
        <ContributorBlock role={t.credits.firstRole} contributor={first} onOpen={open} />
        <ContributorBlock role={t.credits.secondRole} contributor={second} onOpen={open} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', padding: 24, gap: SECTION_GAP },
  thanks: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, textAlign: 'center', maxWidth: 560 },
  contributor: { alignItems: 'center' },
  role: { fontFamily: fonts.bold, fontSize: 18, color: colors.black, textAlign: 'center' },
  name: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
    marginBottom: NAME_GAP,
  },
  url: { fontFamily: fonts.regular, fontSize: 13, color: colors.link, textAlign: 'center' },
});
