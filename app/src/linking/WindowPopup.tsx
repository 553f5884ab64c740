import { Icon } from '../ui/icons/Icon';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '../l10n/useTexts';
import type { WindowRequest } from '../platform/webview/LoginWebView';
import { useAppServices } from '../services/AppContext';
import { colors } from '../ui/colors';
import { fonts } from '../ui/theme';

/** A page's new window, in a dialog whose title follows the page's. */
export function WindowPopup({ request, onClose }: { request: WindowRequest; onClose: () => void }) {
  const { PopupWebView } = useAppServices().platform;
  const close = useTexts().linking.popup.close;
  const [title, setTitle] = useState('');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityViewIsModal testID="window-popup">
          <View style={styles.row}>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="window-popup-title">
              {title}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={close} onPress={onClose} hitSlop={8}>
              <Icon name="close" size={24} color={colors.black} />
            </Pressable>
          </View>
          <PopupWebView request={request} onTitleChange={setTitle} testID="window-popup-page" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'center', paddingHorizontal: 10 },
  dialog: { height: '80%', backgroundColor: colors.white, borderRadius: 8, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  title: { flex: 1, fontFamily: fonts.medium, fontSize: 16, color: colors.text },
});
