import { Pressable, StyleSheet } from 'react-native';
import { useTexts } from '../l10n/useTexts';
import { ChoiceDialog } from '../ui/ChoiceDialog';
import { colors } from '../ui/colors';
import { Icon } from '../ui/icons/Icon';
import type { ReminderToggles } from './ReminderToggles';

const BELL_SIZE = 24;
/** What the toggle takes of a row, its touch target included. */
export const BELL_WIDTH = 48;

/** The "Remind me" toggle: a bell, filled while the reminder is on. */
export function ReminderBell({ on, onPress, testID }: { on: boolean; onPress: () => void; testID?: string }) {
  const texts = useTexts();
  return (
    <Pressable
      role="switch"
      aria-checked={on}
      accessibilityLabel={texts.events.remindMe}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
    >
      <Icon name={on ? 'bell-ring' : 'bell-outline'} size={BELL_SIZE} color={colors.black} />
    </Pressable>
  );
}

/** The settings' own dialog, for a reminder turned on without the notification permission. */
export function ReminderPermissionDialog({ toggles }: { toggles: ReminderToggles }) {
  const texts = useTexts();
  return (
    <ChoiceDialog
      visible={toggles.permissionDialogVisible}
      title={texts.settings.permissionTitle}
      text={texts.settings.permissionText}
      laterLabel={texts.settings.permissionLater}
      actionLabel={texts.settings.permissionActivate}
      onLater={() => toggles.closePermissionDialog()}
      onAction={() => toggles.activateNotifications()}
      testID="reminder-permission-dialog"
    />
  );
}

const styles = StyleSheet.create({
  bell: { width: BELL_WIDTH, minHeight: BELL_WIDTH, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
