import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { colors } from './colors';

interface Props {
  visible?: boolean;
  /** The dialog's name, as its heading reads. */
  label: string;
  /** A tap beside the card and the back button both dismiss the dialog. */
  onDismiss: () => void;
  dismissLabel: string;
  barrierTestID?: string;
  testID?: string;
  children: ReactNode;
}

/** The app's modal dialog: a dimmed barrier and a card over whatever screen is shown. */
export function DialogFrame({
  visible = true,
  label,
  onDismiss,
  dismissLabel,
  barrierTestID,
  testID,
  children,
}: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      accessibilityLabel={label}
    >
      <View style={styles.centre}>
        {/* A sibling behind the card, so taps on the card never reach it. */}
        <Pressable
          testID={barrierTestID}
          // A control that closes the dialog: a label on a bare box would never be read out.
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onDismiss}
        />
        <View style={styles.card} testID={testID} accessibilityViewIsModal>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  barrier: { backgroundColor: colors.black, opacity: 0.5 },
  // A width rather than a stretch, so that the centring holds once the maximum applies.
  card: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: colors.background,
    borderRadius: 20,
    padding: 20,
    gap: 10,
  },
});
