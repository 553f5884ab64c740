/*
 * Draws the home screen and passes its presses to a HomeModel, which holds the user's details and
 * the dialog flag and chooses the routes. Data comes back through the model's getters and fields,
 * read afresh at each render, while the texts come from the current translations. The page's own
 * state is limited to the avatar address that failed to load. Rating the app bypasses the model
 * and calls the store function directly.
 */
import { Icon } from '../ui/icons/Icon';
import { useNavigation } from '@react-navigation/native';
import { Image as RemoteImage } from 'expo-image';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useListenedAuthService } from '../account/AuthServiceProvider';
import { useTexts } from '../l10n/useTexts';
import type { AppNavigation } from '../navigation/routes';
import { useAppObjects } from '../services/AppContext';
import { useScreenModel } from '../state/useScreenModel';
import { colors } from '../ui/colors';
import { FeatureButton } from '../ui/FeatureButton';
import { fonts } from '../ui/theme';
import { TitleBar } from '../ui/TitleBar';
import { HomeModel, _launchStore } from './HomeModel';
import { UpdateDialog } from './UpdateDialog';
import { Heading } from '../ui/Heading';

const logo = require('../../assets/logo-temp-tidewick.png');

/**
 * The width is fixed and the height is derived from it: 250 / 2.5 gives a box 100 high.
 */
const LOGO_WIDTH = 250;
/** The art's own width over its height (500 × 200), for platforms that cannot measure it. */
export const LOGO_ASPECT_RATIO = 2.5;
/**
 * Both the picture and the fallback icon are sized at twice this radius, 40, so swapping one for
 * the other does not shift the greeting row.
 */
const AVATAR_RADIUS = 20;
const GREETING_SIZE = 18;
const ACTION_LABEL_SIZE = 16;
const ICON_SIZE = 24;

/**
 * Measures the bundled art where the platform can. The optional call covers a platform without
 * resolveAssetSource, and the empty object covers a null result. Missing or zero dimensions fall
 * back to the constant, which keeps the caller from dividing by zero or NaN.
 */
function logoAspectRatio(): number {
  const { width = 0, height = 0 } = Image.resolveAssetSource?.(logo) ?? {};
  return width > 0 && height > 0 ? width / height : LOGO_ASPECT_RATIO;
}

export function HomePage() {
  const navigation = useNavigation<AppNavigation>();
  // The model reads auth.isAuthenticated whenever a getter runs and stores no copy, so the page
  // has to render again after a sign-in or sign-out for the avatar to follow.
  const auth = useListenedAuthService();
  const { services, localeProvider } = useAppObjects();
  const t = useTexts();
  // The first callback only builds the model; the second sets off its requests, permission prompt
  // and analytics event. Keeping them apart leaves construction free of side effects. The
  // navigator wrapper exposes just push, so the model does not depend on the navigation library.
  const model = useScreenModel(
    () =>
      new HomeModel({
        services,
        auth,
        localeProvider,
        navigator: { push: (route) => navigation.push(route) },
      }),
    (created) => created.start(),
  );
  // Read once per render so that the image's onError records the very address it was showing, even
  // if the model has received another one since.
  const avatarUrl = model.avatarUrl;
  // An avatar that fails to load gives way to the account icon, never to an empty button.
  const [failedAvatar, setFailedAvatar] = useState<string | undefined>(undefined);
  // Storing the failed address instead of a flag gives a new picture its own chance: after A
  // fails, B still differs from A and is shown. The undefined check matters after a sign-out, when
  // undefined also differs from A and would otherwise render an image with no address.
  const showAvatar = avatarUrl !== undefined && avatarUrl !== failedAvatar;

  // The dialog sits beside the ScrollView, not inside it, so it does not scroll with the page. Its
  // visibility belongs to the model: onLater clears the flag, onUpdate does not. Handlers marked
  // void drop their promise; sharing and opening the store catch their own failures and log them.
  return (
    <View style={styles.screen}>
      <TitleBar
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.home.settingsButton}
            onPress={() => model.openSettings()}
            hitSlop={8}
          >
            <Icon name="cog" size={ICON_SIZE} color={colors.text} />
          </Pressable>
        }
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Image
          source={logo}
          resizeMode="contain"
          style={[styles.logo, { height: LOGO_WIDTH / logoAspectRatio() }]}
        />
        <View style={styles.greetingRow}>
          {/* The home screen's title bar is bare: the greeting is what names the screen. */}
          <Heading level={1} style={styles.greeting} numberOfLines={1} testID="greeting">
            {model.greeting}
          </Heading>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.home.profileButton}
            onPress={() => model.openProfile()}
            hitSlop={8}
            testID="profile-button"
            style={styles.profileButton}
          >
            {showAvatar ? (
              <RemoteImage
                source={{ uri: avatarUrl }}
                // The button around it carries the label.
                accessibilityLabel=""
                style={styles.avatar}
                testID="game-avatar"
                onError={() => setFailedAvatar(avatarUrl)}
              />
            ) : (
              <Icon
                name="account-circle"
                size={AVATAR_RADIUS * 2}
                color={colors.text}
                testID="account-icon"
              />
            )}
          </Pressable>
        </View>
        <View style={styles.features}>
          <FeatureButton label={t.home.rewards} icon="dice-5" onPress={() => model.openRewards()} />
          <FeatureButton label={t.home.events} icon="calendar" onPress={() => model.openEvents()} />
          <FeatureButton
            label={t.home.shieldChecker}
            icon="shield"
            onPress={() => model.openShieldChecker()}
          />
          <FeatureButton label={t.home.stickerTrading} icon="cards" iconStyle={styles.upsideDown} disabled />
          <FeatureButton label={t.home.contest} icon="trophy" disabled />
        </View>
        <View style={styles.actions}>
          <FeatureButton
            label={t.home.share}
            icon="share-variant"
            fontSize={ACTION_LABEL_SIZE}
            style={styles.action}
            onPress={() => void model._shareApp()}
          />
          <FeatureButton
            label={t.home.rate}
            icon="star-outline"
            fontSize={ACTION_LABEL_SIZE}
            style={styles.action}
            onPress={() => void _launchStore(services)}
          />
        </View>
      </ScrollView>
      <UpdateDialog
        visible={model.updateDialogVisible}
        texts={t.update}
        onLater={() => model.closeUpdateDialog()}
        onUpdate={() => void model.onUpdatePressed()}
      />
    </View>
  );
}

/**
 * Two flexGrow values work together: bodyContent fills at least the viewport, and features takes
 * the spare height, which pushes the actions down. In the greeting row only the text may shrink,
 * so a long user name is cut to one line while the profile button keeps its size. The two actions
 * share their row equally through flex: 1.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // One scrolling page: on a short screen every button stays reachable; on a tall one the
  // actions keep to the bottom.
  body: { flex: 1 },
  bodyContent: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 16 },
  // An explicit height: a browser would otherwise give the box the art's own height.
  logo: { width: LOGO_WIDTH, alignSelf: 'center' },
  greetingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 12,
  },
  greeting: {
    flexShrink: 1,
    minWidth: 0,
    fontFamily: fonts.bold,
    fontSize: GREETING_SIZE,
    color: colors.text,
  },
  avatar: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, borderRadius: AVATAR_RADIUS },
  profileButton: { flexShrink: 0, marginLeft: 12 },
  features: { flexGrow: 1, paddingBottom: 8 },
  upsideDown: { transform: [{ rotate: '180deg' }] },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
