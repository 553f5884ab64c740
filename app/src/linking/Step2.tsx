import { useTexts } from '../l10n/useTexts';
import { InfoText } from '../ui/InfoScreen';
import { StepScreen } from './StepScreen';

/** How the game site's sign-in goes, and which of its clicks the app tries itself. */
export function Step2() {
  const texts = useTexts().linking.step2;
  return (
    <StepScreen texts={texts} next="MonopolyLogin" testID="step2-next">
      <InfoText>{texts.paragraph}</InfoText>
      <InfoText>{texts.instruction1}</InfoText>
      <InfoText>{texts.automatic}</InfoText>
    </StepScreen>
  );
}
