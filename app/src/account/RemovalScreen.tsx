/*
 * Shows what an account operation keeps and what it loses, and starts that operation from a
 * button. The caller supplies the texts and the operation; AccountOperationModel runs it on a
 * press. A separate hook gives such operations a handle for showing messages and going home, so
 * they need not know about navigation or snack bars.
 */
import { useNavigation } from '@react-navigation/native';
import type { RemovalTexts } from '../l10n/sections/removal';
import { useTexts } from '../l10n/useTexts';
import type { ScreenHandle } from '../navigation/ScreenHandle';
import type { AppNavigation } from '../navigation/routes';
import { useAppServices } from '../services/AppContext';
import { useScreenModel } from '../state/useScreenModel';
import { InfoList, InfoScreen, InfoText, InfoTitle } from '../ui/InfoScreen';
import { AccountOperationModel } from './AccountOperationModel';

/** The calling screen as the account operations use it: its snack bars and its way home. */
export function useScreenHandle(): ScreenHandle {
  const navigation = useNavigation<AppNavigation>();
  const { snackBars } = useAppServices();
  // Going home replaces the current screen, so going back does not return to it.
  return { showSnackBar: (text) => snackBars.show(text), navigateHome: () => navigation.replace('HomePage') };
}

/** One information screen before an irreversible operation, and the button that starts it. */
export function RemovalScreen({
  texts,
  operation,
  testID,
}: {
  texts: RemovalTexts;
  operation: () => Promise<void>;
  testID: string;
}) {
  const navigation = useNavigation<AppNavigation>();
  const back = useTexts().removal.back;
  const model = useScreenModel(() => new AccountOperationModel());
  // The paragraphs use their own text as React keys, so two identical paragraphs in one set of
  // texts would clash.
  return (
    <InfoScreen
      onBack={() => navigation.goBack()}
      backLabel={back}
      button={{ label: texts.button, onPress: () => void model.run(operation), testID }}
    >
      <InfoTitle>{texts.title}</InfoTitle>
      {texts.paragraphs.map((paragraph) => (
        <InfoText key={paragraph}>{paragraph}</InfoText>
      ))}
      <InfoText>{texts.leadIn}</InfoText>
      <InfoList heading={texts.keptHeading} lines={texts.kept} tone="kept" />
      <InfoList heading={texts.lostHeading} lines={texts.lost} tone="lost" />
    </InfoScreen>
  );
}
