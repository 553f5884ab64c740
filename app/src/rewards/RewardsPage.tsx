/*
 * Shows the reward catalogue as a refreshable list of coloured buttons, with a banner strip, an
 * offline notice and a dialog for the chosen reward. One model holds the state: rendering reads
 * labels, colours and flags from it, and presses and refreshes are handed back to it. The rows are
 * derived from the model's buttons. The model is a mutable object, so its version number travels
 * along with the rows to tell the list that something changed inside it.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useTexts } from '../l10n/useTexts';
import { BannerStrip } from '../ads/BannerStrip';
import { useAppObjects } from '../services/AppContext';
import { useScreenModel } from '../state/useScreenModel';
import { colors } from '../ui/colors';
import { fonts } from '../ui/theme';
import { CatalogueList, catalogueStyles } from '../ui/CatalogueList';
import { RewardDialog } from './RewardDialog';
import type { RewardEntry } from './RewardEntry';
import { rewardRows, RewardsModel, type RewardRow } from './RewardsModel';

/**
 * Plain strings and null, so that the memoised row can compare a look by value.
 */
interface ButtonLook {
  label: string;
  color: string;
  /** The "New" mark beside the label, when the reward came after the last opening. */
  newMark: string | null;
}

/**
 * Called as a function, not rendered as a component, so RewardRowView's comparison alone decides
 * when it runs again. The press handler receives the entry as an argument, which lets one callback
 * serve all rows.
 */
function buildButton(entry: RewardEntry, look: ButtonLook, onPress: (entry: RewardEntry) => void) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`reward-${entry.id}`}
      onPress={() => onPress(entry)}
      style={({ pressed }) => [styles.button, { backgroundColor: look.color }, pressed && styles.pressed]}
    >
      <View style={styles.labelRow}>
        <Text style={[styles.buttonLabel, styles.labelText]} numberOfLines={2} ellipsizeMode="tail">
          {look.label}
        </Text>
        {look.newMark !== null ? (
          <Text style={styles.newMark} testID={`reward-${entry.id}-new`}>
            {look.newMark}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

interface RowProps extends ButtonLook {
  entry: RewardEntry;
  /**
   * Null unless the row starts a new date, so a date is written once above its first reward.
   */
  heading: string | null;
  /**
   * Must keep its identity between renders; a fresh function each time would defeat the row's
   * memo.
   */
  onPress: (entry: RewardEntry) => void;
}

// Rows compare by their look, so a claim redraws one row rather than the whole window.
const RewardRowView = memo(function RewardRowView({
  entry,
  heading,
  label,
  color,
  newMark,
  onPress,
}: RowProps) {
  return (
    <View style={styles.row}>
      {heading !== null ? <Text style={styles.heading}>{heading}</Text> : null}
      {buildButton(entry, { label, color, newMark }, onPress)}
    </View>
  );
});

/**
 * The introduction has no entry, hence its fixed key. The index keeps keys distinct when an id
 * occurs twice: id 12 at indexes 0 and 3 gives "12-0" and "12-3".
 */
function keyOf(row: RewardRow): string {
  return row.kind === 'introduction' ? 'introduction' : `${row.entry.id}-${row.index}`;
}

export function RewardsPage() {
  const { services, localeProvider } = useAppObjects();
  const model = useScreenModel(
    () => new RewardsModel(services, localeProvider),
    (m) => m.open(),
  );
  // RewardsContent is deliberately not memoised: its one prop can stay the same object while the
  // state inside it changes, and a memoised child would then miss the redraw.
  return <RewardsContent model={model} />;
}

function RewardsContent({ model }: { model: RewardsModel }) {
  const navigation = useNavigation();
  const { services, localeProvider } = useAppObjects();
  const texts = useTexts();
  const isFrench = localeProvider.isFrench;
  const Banner = services.platform.ads.Banner;

  const buttons = model.buttons;
  // Recomputed when buttons is a different array. Changes within the same array reach the screen
  // through `changes` instead.
  const rows = useMemo(() => rewardRows(buttons), [buttons]);
  const onPress = useCallback((entry: RewardEntry) => model._onRewardPressed(entry), [model]);
  // The promise is dropped, so the list has nothing to wait for; its progress display depends on
  // the loading and busy values read from the model.
  const onRefresh = useCallback(() => void model._refreshData(), [model]);

  // Every rebuild counts: claims recolour rows, and time alone can turn a reward expired.
  const changes = model.version;
  // `changes` is not read inside, which is why the lint rule is silenced. When the version goes
  // from 4 to 5, the new function makes the list ask the model again for labels and colours, and
  // memo then skips the rows whose answers came out equal.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<RewardRow>) => {
      // Has to come first, since an introduction row carries no entry to read.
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
          newMark={model._isNew(entry) ? texts.rewards.newMark : null}
          onPress={onPress}
        />
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model, texts, isFrench, onPress, changes],
  );

  // The dialog is mounted only while dialogEntry is set, so clearing that field in the model
  // closes it.
  return (
    <CatalogueList
      title={texts.rewards.title}
      backLabel={texts.rewards.back}
      onBack={() => navigation.goBack()}
      name="rewards"
      rows={rows}
      keyOf={keyOf}
      renderItem={renderItem}
      extraData={changes}
      onRefresh={onRefresh}
      strip={
        <BannerStrip
          banner={model._bannerAd}
          Banner={Banner}
          consent={services.adConsent}
          testID="rewards-banner-strip"
          hidden={model._isLoading}
        />
      }
      loading={model._isLoading}
      busy={model.isBusy}
      notice={<OfflineLine text={model._offlineLine()} />}
    >
      {model.dialogEntry ? (
        <RewardDialog
          model={model}
          entry={model.dialogEntry}
          texts={texts.rewards}
          isFrench={isFrench}
          languageCode={localeProvider.locale.languageCode}
        />
      ) : null}
    </CatalogueList>
  );
}

/**
 * Null draws nothing, while an empty string would still draw the padded box. The polite live
 * region lets a screen reader announce the line without cutting off speech.
 */
function OfflineLine({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Text style={styles.offline} testID="rewards-offline" accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

/**
 * The shared styles supply button, pressed, buttonLabel and introduction. They are spread first,
 * so a key defined here wins over a shared one. labelText may shrink, which keeps a long label
 * from pushing the "New" mark out of the row.
 */
const styles = StyleSheet.create({
  ...catalogueStyles,
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  labelText: { flexShrink: 1 },
  newMark: {
    fontFamily: fonts.bold,
    fontSize: 12,
    color: colors.white,
    backgroundColor: colors.newMark,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  offline: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.text,
    backgroundColor: colors.offlineNotice,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  row: { alignSelf: 'stretch' },
  heading: { fontFamily: fonts.medium, fontSize: 20, color: colors.text, marginTop: 16, marginBottom: 6 },
});
