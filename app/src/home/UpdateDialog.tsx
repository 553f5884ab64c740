import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { colors } from '../ui/colors';
import { fonts } from '../ui/theme';

interface Props {
  visible: boolean;
  texts: AppLocalizations['update'];
  onLater: () => void;
  onUpdate: () => void;
}

/** The prompt to update, over the home screen; a tap beside it or the back button dismisses it. */
export function UpdateDialog({ visible, texts, onLater, onUpdate }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onLater} statusBarTranslucent>
      <View style={styles.center}>
        <Pressable
          testID="update-dialog-barrier"
          accessibilityLabel={texts.later}
          style={StyleSheet.absoluteFill}
          onPress={onLater}
        >
          <View style={styles.barrier} />
        </Pressable>
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {texts.title}
          </Text>
          <Text style={styles.text}>{texts.text}</Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onLater} hitSlop={8} style={styles.action}>
              <Text style={styles.actionLabel}>{texts.later}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onUpdate} hitSlop={8} style={styles.action}>
              <Text style={styles.actionLabel}>{texts.update}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  barrier: { flex: 1, backgroundColor: colors.black, opacity: 0.54 },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 560,
    backgroundColor: colors.background,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  title: { fontFamily: fonts.regular, fontSize: 24, color: colors.text, marginBottom: 16 },
  text: { fontFamily: fonts.regular, fontSize: 14, color: colors.text, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionLabel: { fontFamily: fonts.medium, fontSize: 14, color: colors.primaryBlue },
});
