import { useNavigation } from '@react-navigation/native';
import { useTexts } from '../l10n/useTexts';
import type { AppNavigation } from '../navigation/routes';
import { InfoList, InfoScreen, InfoText, InfoTitle } from '../ui/InfoScreen';

/** What linking lets Tidewick do, and what it never can. */
export function LinkIntroduction() {
  const navigation = useNavigation<AppNavigation>();
  const { linking } = useTexts();
  const texts = linking.introduction;
  return (
    <InfoScreen
      onBack={() => navigation.goBack()}
      backLabel={linking.back}
      button={{ label: texts.button, onPress: () => navigation.push('Step1'), testID: 'link-start' }}
      footnote={texts.privacy}
    >
      <InfoTitle>{texts.title}</InfoTitle>
      <InfoText>{texts.why}</InfoText>
      <InfoList heading={texts.canHeading} lines={texts.can} tone="kept" />
      <InfoList heading={texts.cannotHeading} lines={texts.cannot} tone="lost" />
      <InfoText>{texts.summary}</InfoText>
      <InfoText>{texts.storage}</InfoText>
    </InfoScreen>
  );
}
