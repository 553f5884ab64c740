import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useTexts } from '../l10n/useTexts';
import type { RootStackParamList } from '../navigation/routes';
import { useAppObjects } from '../state/AppContext';
import { useScreenModel } from '../state/useScreenModel';
import { colors } from '../ui/colors';
import { NATIVE_DRIVER } from '../ui/nativeDriver';
import { CatalogueList, catalogueStyles } from '../ui/CatalogueList';
import type { EventEntry } from './EventEntry';
import { EventsModel } from './EventsModel';

const DOT_FADE_MS = 500;

type Row = { kind: 'introduction' } | { kind: 'event'; entry: EventEntry; index: number };

function keyOf(row: Row): string {
  return row.kind === 'introduction' ? 'introduction' : `${row.entry.id}-${row.index}`;
}

function BlinkingDot({ opacity }: { opacity: number }) {
  const [value] = useState(() => new Animated.Value(opacity));
  useEffect(() => {
    const fade = Animated.timing(value, {
      toValue: opacity,
      duration: DOT_FADE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, value]);
  return <Animated.View testID="live-dot" style={[styles.dot, { opacity: value }]} />;
}

const EventButton = memo(function EventButton({
  entry,
  label,
  onPress,
}: {
  entry: EventEntry;
  label: string;
  onPress: (entry: EventEntry) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`event-${entry.id}`}
      onPress={() => onPress(entry)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonLabel} numberOfLines={2} ellipsizeMode="tail">
        {label}
      </Text>
    </Pressable>
  );
});

export function EventsPage() {
  const { services, localeProvider } = useAppObjects();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const model = useScreenModel(
    () =>
      new EventsModel({
        services,
        localeProvider,
        ads: services.appAds,
        navigator: {
          openLiveEvents: (url) => navigation.push('LiveEvents', { url }),
          openEventDetails: (url) => navigation.push('EventPageDetails', { url }),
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
  const rows = useMemo<Row[]>(
    () => [
      { kind: 'introduction' },
      ...buttons.map((entry, index) => ({ kind: 'event' as const, entry, index })),
    ],
    [buttons],
  );
  const onPress = useCallback((entry: EventEntry) => model._onEventPressed(entry), [model]);
  const onRefresh = useCallback(() => void model._refreshData(), [model]);
  const dotOpacity = model._dotOpacity;

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => {
      if (item.kind === 'event') {
        return <EventButton entry={item.entry} label={model.buttonLabel(item.entry)} onPress={onPress} />;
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
    [model, texts, onPress, dotOpacity],
  );

  return (
    <CatalogueList
      title={texts.events.title}
      backLabel={texts.events.back}
      onBack={() => navigation.goBack()}
      name="events"
      rows={rows}
      keyOf={keyOf}
      renderItem={renderItem}
      extraData={dotOpacity}
      onRefresh={onRefresh}
      Banner={Banner}
      banner={model._bannerAd}
      loading={model._isLoading}
      busy={model.isBusy}
    />
  );
}

const styles = StyleSheet.create({
  ...catalogueStyles,
  introduction: { ...catalogueStyles.introduction, marginBottom: 12 },
  button: { ...catalogueStyles.button, backgroundColor: colors.accent },
  liveButton: { flexDirection: 'row', marginBottom: 12 },
  dot: { width: 10, height: 10, borderRadius: 5, marginLeft: 8, backgroundColor: colors.liveDot },
});
