import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { Image as RemoteImage } from 'expo-image';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useListenedAuthService } from '../account/AuthServiceProvider';
import { useTexts } from '../l10n/useTexts';
import type { AppNavigation } from '../navigation/routes';
import { useAppObjects } from '../state/AppContext';
import { useScreenModel } from '../state/useScreenModel';
import { colors } from '../ui/colors';
import { FeatureButton } from '../ui/FeatureButton';
import { fonts } from '../ui/theme';
import { TitleBar } from '../ui/TitleBar';
import { HomeModel, _launchStore } from './HomeModel';
import { UpdateDialog } from './UpdateDialog';

const logo = require('../../assets/logo-temp-tidewick.png');

const LOGO_WIDTH = 250;
const AVATAR_RADIUS = 20;
const GREETING_SIZE = 18;
const ACTION_LABEL_SIZE = 16;
const ICON_SIZE = 24;

function logoAspectRatio(): number {
  const source = Image.resolveAssetSource?.(logo);
  return source && source.width > 0 && source.height > 0 ? source.width / source.height : 1;
}

export function HomePage() {
  const navigation = useNavigation<AppNavigation>();
  const auth = useListenedAuthService();
  const { services, localeProvider } = useAppObjects();
  const t = useTexts();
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
  const avatarUrl = model.avatarUrl;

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
            <MaterialCommunityIcons name="cog" size={ICON_SIZE} color={colors.text} />
          </Pressable>
        }
      />
      <View style={styles.body}>
        <Image source={logo} resizeMode="contain" style={[styles.logo, { aspectRatio: logoAspectRatio() }]} />
        <View style={styles.greetingRow}>
          <Text style={styles.greeting}>{model.greeting}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.home.profileButton}
            onPress={() => model.openProfile()}
            hitSlop={8}
            testID="profile-button"
          >
            {avatarUrl !== undefined ? (
              <RemoteImage source={{ uri: avatarUrl }} style={styles.avatar} testID="game-avatar" />
            ) : (
              <MaterialCommunityIcons
                name="account-circle"
                size={AVATAR_RADIUS * 2}
                color={colors.text}
                testID="account-icon"
              />
            )}
          </Pressable>
        </View>
        <ScrollView style={styles.features} contentContainerStyle={styles.featuresContent}>
          <FeatureButton label={t.home.rewards} icon="dice-5" onPress={() => model.openRewards()} />
          <FeatureButton label={t.home.events} icon="calendar" onPress={() => model.openEvents()} />
          <FeatureButton
            label={t.home.shieldChecker}
            icon="shield"
            onPress={() => model.openShieldChecker()}
          />
          <FeatureButton label={t.home.stickerTrading} icon="cards" iconStyle={styles.upsideDown} disabled />
          <FeatureButton label={t.home.contest} icon="trophy" disabled />
        </ScrollView>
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
      </View>
      <UpdateDialog
        visible={model.updateDialogVisible}
        texts={t.update}
        onLater={() => model.closeUpdateDialog()}
        onUpdate={() => void model.onUpdatePressed()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, paddingHorizontal: 20, paddingBottom: 16 },
  logo: { width: LOGO_WIDTH, height: undefined, alignSelf: 'center' },
  greetingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 12,
  },
  greeting: { flexShrink: 1, fontFamily: fonts.bold, fontSize: GREETING_SIZE, color: colors.text },
  avatar: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, borderRadius: AVATAR_RADIUS },
  features: { flex: 1 },
  featuresContent: { paddingBottom: 8 },
  upsideDown: { transform: [{ rotate: '180deg' }] },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
