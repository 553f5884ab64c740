/*
 * Draws the settings screen from a `SettingsModel` and passes the user's gestures back to it. The
 * model holds the switch positions and the visibility of the language sheet and the permission
 * dialog, while texts, the language name and the consent state come from their own sources. A
 * gesture does not change what is drawn by itself: the model does its checks, updates its state
 * and has the screen drawn again. Navigation is handed to the model as a single `push` function,
 * so it needs no knowledge of the navigation library.
 */
import { Icon } from '../ui/icons/Icon';
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { APP_VERSION } from '../config/AppConfig';
import { useTexts } from '../l10n/useTexts';
import type { AppNavigation } from '../navigation/routes';
import { useAppObjects, useAppServices } from '../services/AppContext';
import { useNotifier } from '../state/useNotifier';
import { useScreenModel } from '../state/useScreenModel';
import { ChoiceDialog } from '../ui/ChoiceDialog';
import { colors } from '../ui/colors';
import { switchColors } from '../ui/theme';
import { TitleBar } from '../ui/TitleBar';
import { LanguageSheet } from './LanguageSheet';
import { EVENTS_NOTIFICATION_KEY, REWARDS_NOTIFICATION_KEY, SettingsModel } from './SettingsModel';
import { SettingsSection, SettingsTile, TileValue } from './SettingsTile';

/**
 * Shared by the leading icons and the arrows. In the 40-wide leading column of a tile, 24 leaves
 * 16 before the texts.
 */
const ICON_SIZE = 24;

/**
 * Hidden from screen readers together with its icon, because the tile is already announced as a
 * button named by its own texts.
 */
function Arrow() {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Icon name="chevron-right" size={ICON_SIZE} color={colors.greyed} />
    </View>
  );
}

/** A switch that shows the model's position: it moves when the model has stored a new one. */
function NotificationSwitch({
  value,
  label,
  onChange,
}: {
  /**
   * `Switch` is a controlled component: if this value stays the same after a flip, the thumb goes
   * back to where it was. That is how a refused permission or a missing network leaves the switch
   * unmoved.
   */
  value: boolean;
  /**
   * Names the switch for screen readers. Its tile has no press action of its own, so the switch is
   * the control they reach.
   */
  label: string;
  /**
   * Receives the position the user asks for, which is not stored yet and may be turned down.
   */
  onChange: (position: boolean) => void;
}) {
  // The track takes a colour for each position, but the thumb takes a single one, so it has to be
  // picked from the current value at each render.
  const look = switchColors(value);
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      accessibilityLabel={label}
      thumbColor={look.thumb}
      trackColor={{ true: colors.switchTrackOn, false: colors.switchTrackOff }}
      ios_backgroundColor={colors.switchTrackOff}
    />
  );
}

export function SettingsPage() {
  const navigation = useNavigation<AppNavigation>();
  const services = useAppServices();
  const { localeProvider } = useAppObjects();
  const t = useTexts();
  // The first function builds the model, the second starts it, which begins reading the stored
  // positions. Until they arrive both switches show as on, so a stored false appears as on for a
  // moment and then turns off.
  const model = useScreenModel(
    () => new SettingsModel(services, localeProvider, { push: (route) => navigation.push(route) }),
    (created) => created.start(),
  );
  const { config } = services;
  // Offered only where the ad network says the user must be able to change his consent.
  const consent = useNotifier(services.adConsent);
  // Built at each render, so the values follow the model. `as const` keeps each key's literal
  // type; widened to `string`, it would not be accepted by `_updateNotificationPreference`. The
  // same key also identifies the row for React.
  const switches = [
    {
      key: REWARDS_NOTIFICATION_KEY,
      title: t.settings.newRewards,
      description: t.settings.newRewardsDescription,
      value: model.rewardsOn,
    },
    {
      key: EVENTS_NOTIFICATION_KEY,
      title: t.settings.newEvents,
      description: t.settings.newEventsDescription,
      value: model.eventsOn,
    },
  ] as const;

  // Turning rewards off passes false to the model, which checks network and permission, stores it,
  // then unsubscribes from both Rewards_FR and Rewards_EN; turning it on in French subscribes to
  // Rewards_FR alone. Choosing a language sets the locale and closes the sheet before the topics
  // are renewed. The sheet and the dialog stand outside the `ScrollView`, so they do not scroll
  // with the list, and the model's flags decide when they show.
  return (
    <View style={styles.screen}>
      <TitleBar title={t.settings.title} onBack={() => navigation.goBack()} backLabel={t.settings.back} />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.column}>
          <SettingsSection title={t.settings.general}>
            <SettingsTile
              title={t.settings.language}
              leading={<Icon name="translate" size={ICON_SIZE} color={colors.text} />}
              trailing={<TileValue value={localeProvider.getLanguageName()} />}
              onPress={() => model.openLanguageSheet()}
              testID="language-tile"
            />
          </SettingsSection>
          <SettingsSection title={t.settings.notifications}>
            {switches.map(({ key, title, description, value }) => (
              <SettingsTile
                key={key}
                title={title}
                description={description}
                trailing={
                  <NotificationSwitch
                    value={value}
                    label={title}
                    onChange={(position) => void model._updateNotificationPreference(key, position)}
                  />
                }
              />
            ))}
          </SettingsSection>
          <SettingsSection title={t.settings.informations}>
            <SettingsTile
              title={t.settings.facebook}
              leading={<Icon name="facebook" size={ICON_SIZE} color={colors.facebook} />}
              trailing={<Arrow />}
              onPress={() => void model.openLink(config.facebookPageUrl)}
            />
            <SettingsTile
              title={t.settings.discord}
              leading={<Icon name="discord" size={ICON_SIZE} color={colors.discord} />}
              trailing={<Arrow />}
              onPress={() => void model.openLink(config.discordInviteUrl)}
            />
            <SettingsTile
              title={t.settings.credits}
              leading={<Icon name="book-open-variant" size={ICON_SIZE} color={colors.text} />}
              trailing={<Arrow />}
              onPress={() => model.openCredits()}
            />
            {consent.privacyOptionsRequired ? (
              <SettingsTile
                title={t.settings.privacyOptions}
                leading={<Icon name="lock" size={ICON_SIZE} color={colors.text} />}
                trailing={<Arrow />}
                onPress={() => void model.openPrivacyOptions()}
                testID="privacy-options-tile"
              />
            ) : null}
            <SettingsTile
              title={t.settings.version}
              leading={<Icon name="code-tags" size={ICON_SIZE} color={colors.text} />}
              trailing={<TileValue value={APP_VERSION} />}
              testID="version-tile"
            />
          </SettingsSection>
        </View>
      </ScrollView>
      <LanguageSheet
        visible={model.languageSheetVisible}
        title={t.settings.language}
        dismissLabel={t.settings.closeLanguageSheet}
        onChoose={(code) => void model._changeLanguage(model.languageSheet, code)}
        onDismiss={() => model.closeLanguageSheet()}
      />
      <ChoiceDialog
        visible={model.permissionDialogVisible}
        title={t.settings.permissionTitle}
        text={t.settings.permissionText}
        laterLabel={t.settings.permissionLater}
        actionLabel={t.settings.permissionActivate}
        onLater={() => model.closePermissionDialog()}
        onAction={() => model.activateNotifications()}
        barrierTestID="permission-dialog-barrier"
        testID="permission-dialog"
      />
    </View>
  );
}

/**
 * `flex: 1` fills the window and gives the `ScrollView` a bounded height to scroll in. The bottom
 * padding belongs to the content, so it appears after the last tile. In a window 800 wide, the
 * column takes 640 and leaves 80 on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { paddingBottom: 24 },
  // A phone-width column keeps the list readable on a wide browser window.
  column: { width: '100%', maxWidth: 640, alignSelf: 'center' },
});
