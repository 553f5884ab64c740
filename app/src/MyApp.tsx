import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthServiceProvider } from './account/AuthServiceProvider';
import { AdLayer } from './ads/AdLayer';
import { LocaleProvider } from './l10n/LocaleProvider';
import { appLinking } from './navigation/appLinking';
import { navigationRef } from './navigation/navigationRef';
import { RootNavigator } from './navigator/RootNavigator';
import { debugLog, describeError } from './platform/debugLog/debugLog';
import { AppObjectsProvider, type AppObjects } from './services/AppContext';
import type { AppServices } from './services/AppServices';
import { useNotifier } from './state/useNotifier';
import { useAppFonts } from './ui/appFonts';
import { GestureRoot } from './ui/GestureRoot';
import { colors } from './ui/colors';
import { layout } from './ui/layout';
import { SnackBarHost } from './ui/SnackBarHost';
import { navigationTheme } from './ui/theme';

/** Creates the run's LocaleProvider on the root's first build and starts loading the saved language. */
export class RootObjects {
  private locale: LocaleProvider | null = null;

  constructor(readonly services: AppServices) {}

  localeProvider(): LocaleProvider {
    if (!this.locale) {
      const provider = new LocaleProvider(this.services);
      this.locale = provider;
      provider.loadLocale().catch((error: unknown) => {
        debugLog('Unhandled error: ' + describeError(error));
      });
    }
    return this.locale;
  }
}

/** The root: rebuilt with the new locale at every language change, keeping the navigation stack. */
export function MyApp({ objects }: { objects: RootObjects }) {
  const [value] = useState<AppObjects>(() => ({
    services: objects.services,
    launch: objects.services.launch,
    localeProvider: objects.localeProvider(),
  }));
  const provider = useNotifier(value.localeProvider);
  const locale = provider.locale;
  const changes = provider.version;
  // Once for the first build and once per language notification, not for the root's other renders.
  useEffect(() => {
    debugLog(`Locale actuelle : ${locale.toString()}`);
  }, [locale, changes]);
  useEffect(() => {
    value.services.platform.pageLanguage.setLanguage(locale.languageCode);
  }, [value, locale]);
  const [linking] = useState(() =>
    appLinking(value.services.config.eventsSiteUrl, () => ({
      signedIn: value.services.platform.auth.currentUser() !== null,
    })),
  );
  useAppFonts();
  return (
    <AppObjectsProvider value={value}>
      <View style={styles.page}>
        <View style={styles.column}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ enabled: true, formatter: () => 'Tidewick' }}
          >
            <RootNavigator />
          </NavigationContainer>
          <SnackBarHost queue={value.services.snackBars} />
        </View>
        <AdLayer ads={value.services.platform.ads} />
      </View>
    </AppObjectsProvider>
  );
}

/** The AuthService provider sits above the root, as every screen shares its one instance. */
export function Root({ objects }: { objects: RootObjects }) {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <AuthServiceProvider services={objects.services} localeProvider={() => objects.localeProvider()}>
          <MyApp objects={objects} />
        </AuthServiceProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  // Wider than a phone, the app keeps a phone's width in the middle of the window.
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.pageSurround },
  column: { flex: 1, width: '100%', maxWidth: layout.maxContentWidth, backgroundColor: colors.background },
});
