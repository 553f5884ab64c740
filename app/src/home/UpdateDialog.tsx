import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { colors } from '../ui/colors';
import { DialogFrame } from '../ui/DialogFrame';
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
    <DialogFrame
      visible={visible}
      onDismiss={onLater}
      dismissLabel={texts.later}
      barrierTestID="update-dialog-barrier"
    >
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
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.regular, fontSize: 24, color: colors.text, marginBottom: 16 },
  text: { fontFamily: fonts.regular, fontSize: 14, color: colors.text, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionLabel: { fontFamily: fonts.medium, fontSize: 14, color: colors.primaryBlue },
});
