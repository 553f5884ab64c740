/*
 * Tells the user whether an account is missing, not yet linked or already connected, and offers a
 * button to act on it. The model works out the state and decides where the button leads; this
 * component turns the state into a title and a label.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { useAuthService } from '../account/AuthServiceProvider';
import { useTexts } from '../l10n/useTexts';
import type { AppNavigation } from '../navigation/routes';
import { useAppObjects } from '../services/AppContext';
import { useScreenModel } from '../state/useScreenModel';
import { colors } from '../ui/colors';
import { InfoScreen, InfoText, InfoTitle } from '../ui/InfoScreen';
import { fonts } from '../ui/theme';
import { NeedConnectedShieldsModel } from './NeedConnectedShieldsModel';
import { Heading } from '../ui/Heading';

export function NeedConnectedShields() {
  const navigation = useNavigation<AppNavigation>();
  const { services } = useAppObjects();
  const auth = useAuthService();
  const t = useTexts().shields;
  // The check starts with the screen but its answer comes later, so the "not connected" wording is
  // what shows first, even to a signed-in user.
  const model = useScreenModel(
    () => new NeedConnectedShieldsModel(services, auth, { push: (route) => navigation.push(route) }),
    (m) => m.checkUserInformation(),
  );
  const state = model.state;
  return (
    <InfoScreen
      onBack={() => navigation.goBack()}
      backLabel={t.back}
      button={{
        label: state === 'notConnected' ? t.logIn : t.linkAccount,
        // The destination is chosen from the state at the moment of the press, not from the label
        // drawn.
        onPress: () => model.onButton(),
        testID: 'gate-button',
      }}
    >
      {state === 'alreadyConnected' ? (
        // Plain to look at, but still what names the screen.
        <Heading level={1} style={styles.plain}>
          {t.gateAlreadyConnected}
        </Heading>
      ) : (
        <InfoTitle>{state === 'notConnected' ? t.gateNotConnected : t.gateNotLinked}</InfoTitle>
      )}
      <InfoText>{t.gateExplanation}</InfoText>
    </InfoScreen>
  );
}

const styles = StyleSheet.create({
  plain: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
});
