/*
 * Shows a page of the events site in a web view, between a title bar and a banner. The details and
 * live screens hand their route parameters to one shared component, which builds an EventPageModel
 * and opens it. From then on the model decides what is drawn: whether the address may load, when
 * the page appears and whether there is a reminder to toggle.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { BannerStrip } from '../ads/BannerStrip';
import { useTexts } from '../l10n/useTexts';
import type { RootStackParamList } from '../navigation/routes';
import { useAppObjects } from '../services/AppContext';
import { useScreenModel } from '../state/useScreenModel';
import { colors } from '../ui/colors';
import { fonts } from '../ui/theme';
import { TitleBar } from '../ui/TitleBar';
import { ReminderBell, ReminderPermissionDialog } from '../reminders/ReminderBell';
import { EventPageModel, type EventPageKind } from './EventPageModel';
import { mayNavigateTo } from '../navigation/webAddress';

/**
 * A state of null means no toggle is offered for the event, while false is a reminder that is
 * switched off and still needs its bell. That is why the test is against null and not for a falsy
 * value.
 */
function PageReminderBell({ model }: { model: EventPageModel }) {
  const reminder = model.reminder;
  const on = reminder?.toggles.states().of(reminder.eventId) ?? null;
  if (!reminder || on === null) return null;
  return (
    <ReminderBell
      on={on}
      onPress={() => void reminder.toggles.toggle(reminder.eventId)}
      testID="page-reminder"
    />
  );
}

/**
 * Without an eventId the model gets no reminder at all; an id that is given is still checked by
 * the model. The language code is read when the model is built, so the cookie carries the language
 * of that moment.
 */
function EventWebPage({ kind, url, eventId }: { kind: EventPageKind; url: string; eventId?: string }) {
  const navigation = useNavigation();
  const { services, localeProvider } = useAppObjects();
  const texts = useTexts();
  // A new model per opening: the page loads afresh each time, with the zone it was opened with.
  const model = useScreenModel(
    () =>
      new EventPageModel(
        kind,
        url,
        services.appAds,
        services.config.eventPagesBannerAdUnitId,
        {
          cookies: services.platform.cookies,
          siteUrl: services.config.eventsSiteUrl,
          languageCode: localeProvider.locale.languageCode,
        },
        eventId === undefined ? undefined : { eventId, services, localeProvider },
      ),
    (m) => m.open(),
  );
  const { WebView } = services.platform;
  const Banner = services.platform.ads.Banner;
  // The page area has three states: a refusal, nothing while the language cookie is being written,
  // then the web view. The refusal is tested first because pageShown turns true for a refused
  // address as well.
  return (
    <View style={styles.screen}>
      <TitleBar
        title={kind === 'details' ? texts.events.detailsTitle : texts.events.liveEvents}
        onBack={() => navigation.goBack()}
        backLabel={texts.events.back}
        right={<PageReminderBell model={model} />}
      />
      <View style={styles.page}>
        {!model.loadable ? (
          <Text style={styles.refused} testID="event-page-refused">
            {texts.events.refusedAddress}
          </Text>
        ) : model.pageShown ? (
          <WebView testID="event-web-page" url={model.url} shouldLoad={mayNavigateTo} transparent />
        ) : null}
      </View>
      <BannerStrip
        banner={model._bannerAd}
        Banner={Banner}
        consent={services.adConsent}
        testID="event-page-banner-strip"
      />
      {model.reminder ? <ReminderPermissionDialog toggles={model.reminder.toggles} /> : null}
    </View>
  );
}

export function EventPageDetails() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'EventPageDetails'>>();
  return <EventWebPage kind="details" url={params.url} eventId={params.eventId} />;
}

/**
 * No event id is passed, so the live page has neither a reminder bell nor a permission dialog.
 */
export function LiveEvents() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'LiveEvents'>>();
  return <EventWebPage kind="live" url={params.url} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flex: 1 },
  refused: { margin: 24, fontFamily: fonts.regular, fontSize: 16, color: colors.text, textAlign: 'center' },
});
