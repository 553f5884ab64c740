import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useTexts } from '../l10n/useTexts';
import type { AppNavigation } from '../navigation/routes';
import { useAppServices } from '../services/AppContext';
import { useScreenModel } from '../state/useScreenModel';
import { colors } from '../ui/colors';
import { TitleBar } from '../ui/TitleBar';
import { PAUSE_VIDEOS_SCRIPT } from './injectedScripts';
import { FACEBOOK_LOGIN, MONOPOLY_LOGIN, type LoginSite } from './loginSites';
import { LoginWatchModel } from './LoginWatchModel';
import { WindowPopup } from './WindowPopup';

function LoginScreen({ site, title, testID }: { site: LoginSite; title: string; testID: string }) {
  const navigation = useNavigation<AppNavigation>();
  const services = useAppServices();
  const back = useTexts().linking.back;
  const model = useScreenModel(
    () => new LoginWatchModel(services, site, (route) => navigation.push(route)),
    (m) => m.start(),
  );
  const { LoginWebView } = services.platform;
  return (
    <View style={styles.screen}>
      {/* The step's own name over the other site's page: the screen is named, not only the page. */}
      <TitleBar title={title} transparent onBack={() => navigation.goBack()} backLabel={back} />
      <LoginWebView
        url={model.url}
        pageScript={site.pageScript}
        resourceScript={PAUSE_VIDEOS_SCRIPT}
        onOpenWindow={(request) => model.openWindow(request)}
        testID={testID}
      />
      {model.popup ? <WindowPopup request={model.popup} onClose={() => model.closeWindow()} /> : null}
    </View>
  );
}

/** The social network's own page, watched for the cookie its sign-in leaves. */
export function FacebookLogin() {
  const title = useTexts().linking.step1.subtitle;
  return <LoginScreen site={FACEBOOK_LOGIN} title={title} testID="facebook-login-page" />;
}

/** The game site's own page, watched for its "auth_token". */
export function MonopolyLogin() {
  const title = useTexts().linking.step2.subtitle;
  return <LoginScreen site={MONOPOLY_LOGIN} title={title} testID="monopoly-login-page" />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.background } });
