import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { BannerStrip } from '../ads/BannerStrip';
import { useTexts } from '../l10n/useTexts';
import type { RootStackParamList } from '../navigation/routes';
import { useAppObjects } from '../state/AppContext';
import { useScreenModel } from '../state/useScreenModel';
import { colors } from '../ui/colors';
import { fonts } from '../ui/theme';
import { TitleBar } from '../ui/TitleBar';
import { EventPageModel, type EventPageKind } from './EventPageModel';
import { mayNavigateTo } from './webAddress';

function EventWebPage({ kind, url }: { kind: EventPageKind; url: string }) {
  const navigation = useNavigation();
  const { services, localeProvider } = useAppObjects();
  const texts = useTexts();
  // A new model per opening: the page loads afresh each time, with the zone it was opened with.
  const model = useScreenModel(
    () =>
      new EventPageModel(kind, url, services.appAds, services.config.eventPagesBannerAdUnitId, {
        cookies: services.platform.cookies,
        siteUrl: services.config.eventsSiteUrl,
        languageCode: localeProvider.locale.languageCode,
      }),
    (m) => m.open(),
  );
  const { WebView } = services.platform;
  const Banner = services.platform.ads.Banner;
  return (
    <View style={styles.screen}>
      <TitleBar
        title={kind === 'details' ? texts.events.detailsTitle : texts.events.liveEvents}
        onBack={() => navigation.goBack()}
        backLabel={texts.events.back}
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
      <BannerStrip banner={model._bannerAd} Banner={Banner} testID="event-page-banner-strip" />
    </View>
  );
}

export function EventPageDetails() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'EventPageDetails'>>();
  return <EventWebPage kind="details" url={params.url} />;
}

export function LiveEvents() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'LiveEvents'>>();
  return <EventWebPage kind="live" url={params.url} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flex: 1 },
  refused: { margin: 24, fontFamily: fonts.regular, fontSize: 16, color: colors.text, textAlign: 'center' },
});
