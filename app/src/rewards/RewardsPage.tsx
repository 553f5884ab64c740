import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { appAds } from '../ads/appAds';
import { useTexts } from '../l10n/useTexts';
import { useAppObjects } from '../state/AppContext';
import { useScreenModel } from '../state/useScreenModel';
import { AppStyles } from '../ui/AppStyles';
import { colors } from '../ui/colors';
import { fonts } from '../ui/theme';
import { RefreshableList } from '../ui/refreshableList/RefreshableList';
import { TitleBar } from '../ui/TitleBar';
import { RewardDialog } from './RewardDialog';
import type { RewardEntry } from './RewardEntry';
import { rewardRows, RewardsModel, type RewardRow } from './RewardsModel';

interface ButtonLook {
  label: string;
  color: string;
}

function buildButton(entry: RewardEntry, look: ButtonLook, onPress: (entry: RewardEntry) => void) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`reward-${entry.id}`}
      onPress={() => onPress(entry)}
      style={({ pressed }) => [styles.button, { backgroundColor: look.color }, pressed && styles.pressed]}
    >
      <Text style={styles.buttonLabel} numberOfLines={2} ellipsizeMode="tail">
        {look.label}
      </Text>
    </Pressable>
  );
}

interface RowProps {
  entry: RewardEntry;
  heading: string | null;
  label: string;
  color: string;
  onPress: (entry: RewardEntry) => void;
}

// Rows compare by their look, so a claim redraws one row rather than the whole window.
const RewardRowView = memo(function RewardRowView({ entry, heading, label, color, onPress }: RowProps) {
  return (
    <View style={styles.row}>
      {heading !== null ? <Text style={styles.heading}>{heading}</Text> : null}
      {buildButton(entry, { label, color }, onPress)}
    </View>
  );
});

function keyOf(row: RewardRow): string {
  return row.kind === 'introduction' ? 'introduction' : `${row.entry.id}-${row.index}`;
}

export function RewardsPage() {
  const { services, localeProvider } = useAppObjects();
  const model = useScreenModel(
    () => new RewardsModel(services, localeProvider),
    (m) => m.open(),
  );
  if (model._isLoading || appAds.isAdLoading) return AppStyles.loadingWidget();
  return <RewardsContent model={model} />;
}

function RewardsContent({ model }: { model: RewardsModel }) {
  const navigation = useNavigation();
  const { services, localeProvider } = useAppObjects();
  const texts = useTexts();
  const isFrench = localeProvider.isFrench;
  const { width } = useWindowDimensions();
  const Banner = services.platform.ads.Banner;

  const buttons = model.buttons;
  const rows = useMemo(() => rewardRows(buttons), [buttons]);
  const onPress = useCallback((entry: RewardEntry) => model._onRewardPressed(entry), [model]);
  const onRefresh = useCallback(() => void model._refreshData(), [model]);

  // Every rebuild counts: claims recolour rows, and time alone can turn a reward expired.
  const changes = model.version;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<RewardRow>) => {
      if (item.kind === 'introduction') {
        return <Text style={styles.introduction}>{texts.rewards.introduction}</Text>;
      }
      const { entry } = item;
      return (
        <RewardRowView
          entry={entry}
          heading={item.startsDate ? (isFrench ? entry.date_FR : entry.date_EN) : null}
          label={model._getButtonText(entry)}
          color={model._getButtonColor(entry)}
          onPress={onPress}
        />
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model, texts, isFrench, onPress, changes],
  );

  return (
    <View style={styles.screen}>
      <TitleBar
        title={texts.rewards.title}
        onBack={() => navigation.goBack()}
        backLabel={texts.rewards.back}
      />
      <RefreshableList
        testID="rewards-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={changes}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
        onRefresh={onRefresh}
      />
      <View style={[styles.banner, { width }]} testID="rewards-banner-strip">
        <Banner unitId={services.config.rewardsBannerAdUnitId} />
      </View>
      {model.dialogEntry ? (
        <RewardDialog
          model={model}
          entry={model.dialogEntry}
          texts={texts.rewards}
          isFrench={isFrench}
          languageCode={localeProvider.locale.languageCode}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  listContent: { padding: 16 },
  introduction: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, marginBottom: 8 },
  row: { alignSelf: 'stretch' },
  heading: { fontFamily: fonts.medium, fontSize: 20, color: colors.text, marginTop: 16, marginBottom: 6 },
  button: {
    alignSelf: 'stretch',
    minHeight: 56,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginVertical: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { fontFamily: fonts.medium, fontSize: 16, color: colors.black, textAlign: 'center' },
  banner: { height: 50, backgroundColor: colors.adStrip, alignItems: 'center', justifyContent: 'center' },
});
