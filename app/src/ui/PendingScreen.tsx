import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useTexts } from '../l10n/useTexts';
import { colors } from './colors';
import { fonts } from './theme';
import { TitleBar } from './TitleBar';

/** Holds the place of a screen that a coming version fills, so the buttons that open it work. */
export function PendingScreen({ title }: { title: string }) {
  const navigation = useNavigation();
  const t = useTexts();
  return (
    <View style={styles.screen}>
      <TitleBar title={title} onBack={() => navigation.goBack()} backLabel={t.login.back} />
      <Text style={styles.text}>{t.common.comingLater}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  text: { margin: 24, fontFamily: fonts.regular, fontSize: 16, color: colors.text, textAlign: 'center' },
});
