/*
 * Draws the events list and joins it to an EventsModel. EventsPage creates the model and hands it
 * the two navigation actions; EventsContent reads the model's fields at render and turns them into
 * one introduction row followed by a row per event. Presses and refreshes go back to the model,
 * which shows an interstitial and then calls the navigator it was given. The rows are memoised, so
 * the list depends on stable callbacks, on the model replacing its array, and on extraData to
 * learn of changes that touch no row.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useTexts } from '../l10n/useTexts';
import type { RootStackParamList } from '../navigation/routes';
import { BannerStrip } from '../ads/BannerStrip';
import { useAppObjects } from '../services/AppContext';
import { useScreenModel } from '../state/useScreenModel';
import { colors } from '../ui/colors';
import { NATIVE_DRIVER } from '../ui/nativeDriver';
import { BELL_WIDTH, ReminderBell, ReminderPermissionDialog } from '../reminders/ReminderBell';
import { CatalogueList, catalogueStyles } from '../ui/CatalogueList';
import type { EventEntry } from '../api/EventEntry';
import { EventsModel } from './EventsModel';

/**
 * Shorter than the model's blink interval of 700 ms, so a fade finishes and rests about 200 ms
 * before the next flip reverses it.
 */
const DOT_FADE_MS = 500;

type Row = { kind: 'introduction' } | { kind: 'event'; entry: EventEntry; index: number };

/**
 * Joining the position to the id keeps keys apart when two entries share an id: id 5 at positions
 * 0 and 1 gives "5-0" and "5-1". An entry that changes position gets a new key, and so a new row.
 */
function keyOf(row: Row): string {
  return row.kind === 'introduction' ? 'introduction' : `${row.entry.id}-${row.index}`;
}

function BlinkingDot({ opacity }: { opacity: number }) {
  // The state initialiser runs once, so one animated value lives through the renders; a fresh one
  // per render would jump to the target and lose the fade.
  const [value] = useState(() => new Animated.Value(opacity));
  useEffect(() => {
    const fade = Animated.timing(value, {
      toValue: opacity,
      duration: DOT_FADE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start();
    // Stops the running fade before the next one starts on the same value, and when the dot leaves
    // the screen.
    return () => fade.stop();
  }, [opacity, value]);
  return <Animated.View testID="live-dot" style={[styles.dot, { opacity: value }]} />;
}

/** `reminder`: the toggle's position, or null for an event that cannot be reminded. */
const EventButton = memo(function EventButton({
  entry,
  label,
  reminder,
  onPress,
  onRemind,
}: {
  entry: EventEntry;
  label: string;
  reminder: boolean | null;
  /**
   * Both handlers take the entry as an argument, so the rows can share one function. With a
   * closure per row, the memo would see new props at each blink and redraw the events every 700
   * ms.
   */
  onPress: (entry: EventEntry) => void;
  onRemind: (entry: EventEntry) => void;
}) {
  return (
    <View style={styles.eventRow}>
      {/* As wide as the bell, so the label stays centred like those of the other rows. */}
      {reminder === null ? null : <View style={styles.bellSpace} />}
      <Pressable
        accessibilityRole="button"
        testID={`event-${entry.id}`}
        onPress={() => onPress(entry)}
        style={({ pressed }) => [styles.eventLabel, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel} numberOfLines={2} ellipsizeMode="tail">
          {label}
        </Text>
      </Pressable>
      {reminder === null ? null : (
        <ReminderBell on={reminder} onPress={() => onRemind(entry)} testID={`reminder-${entry.id}`} />
      )}
    </View>
  );
});

export function EventsPage() {
  const { services, localeProvider } = useAppObjects();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // Creation and opening are separate steps: the constructor sends no event request and starts no
  // blink timer, while open() does both, and dispose() undoes the timer and the ad listener.
  const model = useScreenModel(
    () =>
      new EventsModel({
        services,
        localeProvider,
        ads: services.appAds,
        navigator: {
          // Push adds a screen on top of the stack, so the list stays mounted beneath with its
          // loaded events.
          openLiveEvents: (url) => navigation.push('LiveEvents', { url }),
          openEventDetails: (url, eventId) => navigation.push('EventPageDetails', { url, eventId }),
        },
      }),
    (m) => m.open(),
  );
  return <EventsContent model={model} />;
}

function EventsContent({ model }: { model: EventsModel }) {
  const navigation = useNavigation();
  const { services } = useAppObjects();
  const texts = useTexts();
  const Banner = services.platform.ads.Banner;

  const buttons = model.buttons;
  // Rebuilt when the model puts a new array in place; changing the old one in place would leave
  // these rows stale. The index counts events, not rows: three events give four rows with indexes
  // 0 to 2. With no events, the introduction row and its live button remain.
  const rows = useMemo<Row[]>(
    () => [
      { kind: 'introduction' },
      ...buttons.map((entry, index) => ({ kind: 'event' as const, entry, index })),
    ],
    [buttons],
  );
  const onPress = useCallback((entry: EventEntry) => model._onEventPressed(entry), [model]);
  const onRemind = useCallback((entry: EventEntry) => void model.reminders.toggle(entry.id), [model]);
  const reminders = model.reminders;
  // Read once per render, so the bells drawn below and the version in extraData come from the same
  // states.
  const reminderStates = reminders.states();
  const onRefresh = useCallback(() => void model._refreshData(), [model]);
  const dotOpacity = model._dotOpacity;

  // The dot's opacity is a dependency because the introduction row draws it, so this function
  // changes at each blink. Event rows are then called again, but their memo finds equal props and
  // skips the work.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => {
      if (item.kind === 'event') {
        const { id } = item.entry;
        return (
          <EventButton
            entry={item.entry}
            label={model.buttonLabel(item.entry)}
            reminder={reminderStates.of(id)}
            onPress={onPress}
            onRemind={onRemind}
          />
        );
      }
      return (
        <View>
          <Text style={styles.introduction}>{texts.events.introduction}</Text>
          <Pressable
            accessibilityRole="button"
            testID="live-events"
            onPress={() => model._onLiveEventsPressed()}
            style={({ pressed }) => [styles.button, styles.liveButton, pressed && styles.pressed]}
          >
            <Text style={styles.buttonLabel}>{texts.events.liveEvents}</Text>
            <BlinkingDot opacity={dotOpacity} />
          </Pressable>
        </View>
      );
    },
    [model, texts, onPress, onRemind, reminderStates, dotOpacity],
  );

  // The permission dialog sits beside the list rather than in a row, so scrolling or reloading
  // rows does not unmount it. The list gets two flags: loading covers the fetch of events alone,
  // busy also covers an interstitial being loaded.
  return (
    <>
      <CatalogueList
        title={texts.events.title}
        backLabel={texts.events.back}
        onBack={() => navigation.goBack()}
        name="events"
        rows={rows}
        keyOf={keyOf}
        renderItem={renderItem}
        // A turn of a toggle changes no row, so the list learns of it here.
        extraData={`${dotOpacity}-${reminderStates.version}`}
        onRefresh={onRefresh}
        strip={
          <BannerStrip
            banner={model._bannerAd}
            Banner={Banner}
            consent={services.adConsent}
            testID="events-banner-strip"
            hidden={model._isLoading}
          />
        }
        loading={model._isLoading}
        busy={model.isBusy}
      />
      <ReminderPermissionDialog toggles={reminders} />
    </>
  );
}

/**
 * The shared styles are spread first so that the introduction and button below replace theirs. An
 * event row takes the button's margin and radius, and its label the height and padding, so label
 * and bell look like one button with two places to press.
 */
const styles = StyleSheet.create({
  ...catalogueStyles,
  introduction: { ...catalogueStyles.introduction, marginBottom: 12 },
  button: { ...catalogueStyles.button, backgroundColor: colors.accent },
  eventRow: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    borderRadius: catalogueStyles.button.borderRadius,
    marginVertical: catalogueStyles.button.marginVertical,
    backgroundColor: colors.accent,
  },
  bellSpace: { width: BELL_WIDTH },
  eventLabel: {
    flex: 1,
    minHeight: catalogueStyles.button.minHeight,
    paddingHorizontal: catalogueStyles.button.paddingHorizontal,
    paddingVertical: catalogueStyles.button.paddingVertical,
    alignItems: 'center',
    justifyContent: 'center',
  },
  liveButton: { flexDirection: 'row', marginBottom: 12 },
  dot: { width: 10, height: 10, borderRadius: 5, marginLeft: 8, backgroundColor: colors.liveDot },
});
