/*
 * Renders the account page from the state of a UserProfileModel and hands each tap back to it. The
 * model starts its user check through the screen hook, and its flags then choose between three
 * views: the home content, the busy indicator and the profile itself. The level, the played-since
 * date and the wording of the link row depend on whether a game account is linked. Navigation
 * reaches the model only as three small callbacks, so the model itself needs no React hooks.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '../l10n/useTexts';
import { useHomeScreen } from '../navigation/homeScreen';
import type { AppNavigation } from '../navigation/routes';
import { useAppObjects } from '../services/AppContext';
import { useNotifier } from '../state/useNotifier';
import { useScreenModel } from '../state/useScreenModel';
import { AppStyles } from '../ui/AppStyles';
import { colors } from '../ui/colors';
import { Icon, type IconName } from '../ui/icons/Icon';
import { fonts } from '../ui/theme';
import { TitleBar } from '../ui/TitleBar';
import { useAuthService } from './AuthServiceProvider';
import { formatLevel, formatPlayedSince } from './profileFormats';
import { ProfileAvatar } from './ProfileAvatar';
import { UserProfileModel } from './UserProfileModel';

const levelIcon = require('../../assets/images/level_icon.png');

/**
 * Called as a plain function, not used as a component, so it must not call hooks. The label takes
 * the remaining width of the row through its flex style.
 */
function _buildMenuItem(icon: IconName, action: () => void, label: string, testID: string) {
  return (
    <Pressable accessibilityRole="button" onPress={action} style={styles.menuItem} testID={testID}>
      <Icon name={icon} size={24} color={colors.primaryBlue} />
      <Text style={styles.menuLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Takes no icon or test id, because both are fixed for this row. The error colour on the icon and
 * the label sets it apart from the link row above it.
 */
function _buildMenuItemDelete(action: () => void, label: string) {
  return (
    <Pressable accessibilityRole="button" onPress={action} style={styles.menuItem} testID="profile-delete">
      <Icon name="delete-outline" size={24} color={colors.error} />
      <Text style={[styles.menuLabel, styles.deleteLabel]}>{label}</Text>
    </Pressable>
  );
}

/** The signed-in user's account page. */
export function UserProfile() {
  const navigation = useNavigation<AppNavigation>();
  const homeScreen = useHomeScreen();
  const { services, localeProvider } = useAppObjects();
  const authService = useAuthService();
  const texts = useTexts().profile;
  const { locale } = useNotifier(localeProvider);
  // The first function builds the model, the second starts its loading. The started promise can be
  // dropped because the model catches and logs a failed details request itself. The screen learns
  // the outcome from the model's flags, not from a returned value.
  const model = useScreenModel(
    () =>
      new UserProfileModel(services, authService, {
        goBack: () => navigation.goBack(),
        push: (route) => navigation.push(route),
        replace: (route) => navigation.replace(route),
      }),
    (m) => void m.checkUserConnect(),
  );

  // _isConnected is also false before the check has answered, so it cannot decide alone. Without
  // the test of checked, the home content would show while the check is still pending. All hooks
  // stand above this return, since React needs the same hooks to run on each render.
  if (model.checked && !model._isConnected) return homeScreen;
  // This covers both waiting and failure: after a refused or malformed answer _isLoaded stays
  // false, so the indicator remains and the reason goes only to the log.
  if (!model._isLoaded) return AppStyles.loadingWidget();

  // The formatters give 'fr' the French pattern and other codes the English one, so level 1234
  // reads 1,234 in English.
  const language = locale.languageCode;
  return (
    <View style={styles.screen}>
      <TitleBar
        transparent
        title={texts.title}
        onBack={() => model.close()}
        backLabel={texts.close}
        backIcon="close"
      />
      <ScrollView contentContainerStyle={styles.list}>
        <ProfileAvatar url={model.avatarUrl} label={texts.avatarLabel} />
        <Text style={styles.username} testID="profile-username">
          {model._username}
        </Text>
        {model._isLinked ? (
          <>
            <View
              style={styles.levelRow}
              accessibilityLabel={`${texts.levelLabel} ${formatLevel(model._userLevel, language)}`}
            >
              <Image source={levelIcon} style={styles.levelIcon} resizeMode="contain" />
              <Text style={styles.level} testID="profile-level">
                {formatLevel(model._userLevel, language)}
              </Text>
            </View>
            <Text style={styles.playedSince} testID="profile-played-since">
              {`${texts.playedSince} ${formatPlayedSince(model._firstLoginDate, language)}`}
            </Text>
          </>
        ) : null}
        {model._isLinked
          ? _buildMenuItem('link-off', () => model.openLinkRow(), texts.unlink, 'profile-unlink')
          : _buildMenuItem('link', () => model.openLinkRow(), texts.link, 'profile-link')}
        {_buildMenuItemDelete(() => model.openDeleteRow(), texts.deleteAccount)}
        <Pressable
          accessibilityRole="button"
          onPress={() => void model.signOut()}
          style={styles.logOut}
          testID="sign-out"
        >
          <Text style={styles.logOutLabel}>{texts.logOut}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The functions above read these styles only when they are called, by which time the module has
 * finished loading. That is why the constant may stand below them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { paddingHorizontal: 16, paddingVertical: 30, gap: 16 },
  username: { fontFamily: fonts.bold, fontSize: 24, color: colors.text, textAlign: 'center' },
  levelRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  levelIcon: { height: 20, width: 20 },
  level: { fontFamily: fonts.regular, fontSize: 17, color: colors.text },
  playedSince: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, textAlign: 'center' },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  menuLabel: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, flex: 1 },
  deleteLabel: { color: colors.error },
  logOut: {
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderColor: colors.outline,
    borderWidth: 2,
    borderRadius: 10,
  },
  logOutLabel: { fontFamily: fonts.medium, fontSize: 16, color: colors.black },
});
