/*
 * Draws the shield checker: best friends, revenges and other friends in one scrolling list above a
 * banner strip. The outer component waits for the linked-account check before it mounts the part
 * that creates and opens the model. The model owns the lists and the busy flags; the content
 * flattens the lists into typed rows, and a tap on a friend's button goes back to the model.
 * Because the model updates in place, its version number is what tells the list to draw again.
 */
import { Icon } from '../ui/icons/Icon';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useAuthService } from '../account/AuthServiceProvider';
import { BannerStrip } from '../ads/BannerStrip';
import { useTexts } from '../l10n/useTexts';
import { useLinkedAccountOnly } from '../account/linkedAccountOnly';
import { useAppObjects } from '../services/AppContext';
import { useScreenModel } from '../state/useScreenModel';
import { AppStyles } from '../ui/AppStyles';
import { colors } from '../ui/colors';
import { DiceAnimation } from '../ui/DiceAnimation';
import { BANNER_STRIP_HEIGHT, fonts } from '../ui/theme';
import { TitleBar } from '../ui/TitleBar';
import { shieldMarks } from './shieldRow';
import { ShieldPagesModel, type PlayerEntry } from './ShieldPagesModel';
import { Heading } from '../ui/Heading';

const MARK_SIZE = 24;
const AVATAR_SIZE = 40;

/**
 * The kind field picks the renderer, and a player row's module decides what stands at its
 * right-hand end.
 */
type Row =
  | { kind: 'intro' }
  | { kind: 'title'; text: string; module: string }
  | { kind: 'player'; module: 'best' | 'revenge' | 'friend'; entry: PlayerEntry }
  | { kind: 'spacer' };

/**
 * Starts as loading, with a grey icon laid under the picture, and moves to shown or failed. A
 * failure replaces the image itself, so no later load event can arrive and the error icon stays
 * until the mark is mounted anew.
 */
function ShieldPicture({ on, uri }: { on: boolean; uri: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const colour = on ? colors.shieldOn : colors.shieldOff;
  if (state === 'failed') {
    return <Icon name="alert-circle" size={MARK_SIZE} color={colors.error} testID="shield-error" />;
  }
  return (
    <View style={styles.mark}>
      {state === 'loading' ? (
        <Icon name="shield" size={MARK_SIZE} color={colors.shieldOff} style={StyleSheet.absoluteFill} />
      ) : null}
      <Image
        source={{ uri }}
        // The row as a whole says the count; each mark alone says nothing.
        accessibilityLabel=""
        style={styles.mark}
        tintColor={colour}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        testID={on ? 'shield-on' : 'shield-off'}
      />
    </View>
  );
}

function ShieldRow({
  count,
  uri,
  label,
}: {
  /**
   * Unknown because it comes straight from an entry's JSON; shieldMarks turns it into on/off
   * marks. The spoken label counts the marks that are on instead of reading this raw value.
   */
  count: unknown;
  /**
   * Left out for friend rows, which then draw the built-in icon instead of the downloaded picture.
   */
  uri?: string;
  label: (count: number) => string;
}) {
  // One picture to a screen reader: a label on a plain box would never be read out.
  return (
    <View
      style={styles.marks}
      accessibilityRole="image"
      accessibilityLabel={label(shieldMarks(count).filter(Boolean).length)}
    >
      {shieldMarks(count).map((on, i) =>
        uri !== undefined ? (
          <ShieldPicture key={i} on={on} uri={uri} />
        ) : (
          <Icon
            key={i}
            name="shield"
            size={MARK_SIZE}
            color={on ? colors.shieldOn : colors.shieldOff}
            testID={on ? 'shield-icon-on' : 'shield-icon-off'}
          />
        ),
      )}
    </View>
  );
}

interface PlayerRowProps {
  entry: PlayerEntry;
  module: 'best' | 'revenge' | 'friend';
  shieldsUri: string;
  /**
   * Only friend rows look at this, and it wins over loaded, so the spinner shows while a lookup
   * runs.
   */
  busy: boolean;
  loaded: boolean;
  /**
   * Passed apart from the entry because a lookup writes into that same entry object. The memoised
   * row compares props by identity and would see no change in entry alone; a lookup that finds 4
   * shields changes loaded from false to true and count from undefined to 4, and that redraws the
   * row.
   */
  count: unknown;
  checkLabel: string;
  botLabel: string;
  countLabel: (count: number) => string;
  onCheck: (entry: PlayerEntry) => void;
}

const PlayerRow = memo(function PlayerRow({
  entry,
  module,
  shieldsUri,
  busy,
  loaded,
  count,
  checkLabel,
  botLabel,
  countLabel,
  onCheck,
}: PlayerRowProps) {
  // Entries are not checked field by field, so anything but a non-empty string falls back to the
  // account icon.
  const picture = typeof entry.pictureUrl === 'string' && entry.pictureUrl !== '' ? entry.pictureUrl : null;
  let trailing;
  // Best friends show their marks at once, since their counts came with the list. A revenge shows
  // the robot only when isBot is exactly true, otherwise marks. A friend goes from button to
  // spinner to marks, or back to the button if the lookup fails, because loaded is then still
  // false.
  if (module === 'best') trailing = <ShieldRow count={count} uri={shieldsUri} label={countLabel} />;
  else if (module === 'revenge')
    trailing =
      entry.isBot === true ? (
        <Icon
          name="robot-outline"
          size={MARK_SIZE}
          color={colors.text}
          accessibilityLabel={botLabel}
          testID="bot-mark"
        />
      ) : (
        <ShieldRow count={count} uri={shieldsUri} label={countLabel} />
      );
  else if (busy)
    trailing = (
      <View style={styles.spinner} testID="friend-busy">
        <DiceAnimation style={styles.fill} />
      </View>
    );
  else if (loaded) trailing = <ShieldRow count={count} label={countLabel} />;
  else
    trailing = (
      <Pressable
        accessibilityRole="button"
        onPress={() => onCheck(entry)}
        style={({ pressed }) => [styles.check, pressed && styles.pressed]}
        testID={`check-${String(entry.playerId)}`}
      >
        <Text style={styles.checkLabel}>{checkLabel}</Text>
      </Pressable>
    );
  return (
    <View style={styles.row} testID={`player-${module}-${String(entry.playerId)}`}>
      {picture ? (
        // The name beside it says who it is.
        <Image source={{ uri: picture }} accessibilityLabel="" style={styles.avatar} />
      ) : (
        <Icon name="account-circle" size={AVATAR_SIZE} color={colors.greyed} />
      )}
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {typeof entry.displayName === 'string' ? entry.displayName : ''}
      </Text>
      {trailing}
    </View>
  );
});

/**
 * The model is created inside ShieldChecker, so no list or ad request starts before the account
 * check lets the user through.
 */
export function ShieldPages() {
  const mayGoOn = useLinkedAccountOnly('needConnectedShields');
  return mayGoOn ? <ShieldChecker /> : AppStyles.loadingWidget();
}

/**
 * The model clears _isLoading as soon as one list is stored, so the content can appear while later
 * lists are still on their way and fill in afterwards.
 */
function ShieldChecker() {
  const { services, localeProvider } = useAppObjects();
  const auth = useAuthService();
  const model = useScreenModel(
    () => new ShieldPagesModel(services, auth, localeProvider),
    (m) => m.open(),
  );
  // The strip stays mounted under the busy indicator, so the banner loads from the opening on.
  return (
    <View style={styles.screen}>
      {model._isLoading ? AppStyles.loadingWidget() : <ShieldContent model={model} />}
      <BannerStrip
        banner={model._bannerAd}
        Banner={services.platform.ads.Banner}
        consent={services.adConsent}
        testID="shields-banner-strip"
        hidden={model._isLoading}
        style={styles.strip}
      />
    </View>
  );
}

function ShieldContent({ model }: { model: ShieldPagesModel }) {
  const navigation = useNavigation();
  const { services } = useAppObjects();
  const t = useTexts().shields;
  // Strings compare by value, so building this again at each render does not make the memoised
  // rows redraw.
  const shieldsUri = `${services.config.backendUrl}/images/assets/shields.webp`;
  const { _bestFriends: best, _revenges: revenges, _friends: friends } = model;

  // Two best friends, one revenge and three friends give 11 rows: the intro, three titles, six
  // players and the spacer. The memo relies on the model assigning a new array whenever a list
  // changes; pushing into an existing array would leave the old rows on screen.
  const rows = useMemo<Row[]>(
    () => [
      { kind: 'intro' },
      { kind: 'title', text: t.bestFriends, module: 'best' },
      ...best.map((entry): Row => ({ kind: 'player', module: 'best', entry })),
      { kind: 'title', text: t.revenges, module: 'revenge' },
      ...revenges.map((entry): Row => ({ kind: 'player', module: 'revenge', entry })),
      { kind: 'title', text: t.friends, module: 'friend' },
      ...friends.map((entry): Row => ({ kind: 'player', module: 'friend', entry })),
      { kind: 'spacer' },
    ],
    [best, revenges, friends, t],
  );
  // Keeps one identity for as long as the model is the same, so the memoised rows are not redrawn
  // by a fresh callback. The promise can be dropped because the model catches a failed lookup
  // itself.
  const onCheck = useCallback((entry: PlayerEntry) => void model._checkFriendShields(entry), [model]);
  const changes = model.version;

  // The version is not read in the body, yet it must stay in the dependencies: busy flags and
  // counts are read through a model object whose identity does not change. A new version gives a
  // new callback, and the memoised rows then limit the redraw to players whose props differ.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => {
      switch (item.kind) {
        case 'intro':
          return (
            <View>
              <Text style={styles.text}>{t.introduction + '\n'}</Text>
              <Text style={styles.text}>
                <Icon name="robot-outline" size={18} color={colors.text} />
                {t.legend}
              </Text>
            </View>
          );
        case 'title':
          return (
            <Heading level={2} style={styles.title} testID={`module-${item.module}`}>
              {item.text}
            </Heading>
          );
        case 'spacer':
          return <View style={{ height: BANNER_STRIP_HEIGHT }} />;
        // The busy state is found by playerId, not by object, so it holds for a copied entry too.
        case 'player':
          return (
            <PlayerRow
              entry={item.entry}
              module={item.module}
              shieldsUri={shieldsUri}
              busy={model.isLookingUp(item.entry)}
              loaded={item.entry.shieldsLoaded === true}
              count={item.entry.shieldCount}
              checkLabel={t.checkShields}
              botLabel={t.botMark}
              countLabel={t.shieldCount}
              onCheck={onCheck}
            />
          );
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model, t, shieldsUri, onCheck, changes],
  );

  // One player may be both a best friend and a revenge, so keys join module and id, as in best-3
  // and revenge-3. The other rows have no id and use their index.
  return (
    <View style={styles.screen}>
      <TitleBar title={t.title} onBack={() => navigation.goBack()} backLabel={t.back} />
      <FlatList
        testID="shields-list"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={rows}
        keyExtractor={(row, index) =>
          row.kind === 'player' ? `${row.module}-${String(row.entry.playerId)}` : `${row.kind}-${index}`
        }
        renderItem={renderItem}
        extraData={changes}
        initialNumToRender={14}
        maxToRenderPerBatch={10}
        windowSize={7}
      />
    </View>
  );
}

/**
 * The row's minimum height of 56 exceeds the 48 spinner, the 40 avatar and the 24 marks, so none
 * of them makes a row taller during a lookup. An avatar radius of half the side, 20, makes it
 * round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  content: { padding: 16 },
  text: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.text, marginTop: 16, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 12 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  name: { flex: 1, fontFamily: fonts.medium, fontSize: 16, color: colors.text },
  marks: { flexDirection: 'row' },
  mark: { width: MARK_SIZE, height: MARK_SIZE },
  spinner: { width: 48, height: 48, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  check: { backgroundColor: colors.accent, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  checkLabel: { fontFamily: fonts.medium, fontSize: 14, color: colors.black },
  pressed: { opacity: 0.8 },
  // Over the page's bottom edge; the list's last item leaves room for it.
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
