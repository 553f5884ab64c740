/*
 * Connects a one-field form for resetting a password to a ResetPasswordModel. The field shows the
 * text held by the model and sends each change back to it, while the submit key and the button
 * both call onReset(). Its texts come from the login section.
 */
import { useNavigation } from '@react-navigation/native';
import { useTexts } from '../l10n/useTexts';
import type { AppNavigation } from '../navigation/routes';
import { useAppObjects } from '../services/AppContext';
import { useScreenModel } from '../state/useScreenModel';
import { PrimaryButton } from '../ui/PrimaryButton';
import { formNavigation } from './AccountFormModel';
import { AccountFormPage, FormGap, FormTextField } from './AccountForm';
import { ResetPasswordModel } from './ResetPasswordModel';

export function ResetPassword() {
  const navigation = useNavigation<AppNavigation>();
  const { services, localeProvider } = useAppObjects();
  const t = useTexts().login;
  // No second callback is passed here, unlike on the registration screen, so this form does not
  // look for a signed-in user through a start() call.
  const model = useScreenModel(
    () => new ResetPasswordModel({ services, localeProvider, navigation: formNavigation(navigation) }),
  );

  return (
    <AccountFormPage title={t.resetTitle} onBack={() => void model.back()} backLabel={t.back}>
      <FormTextField
        label={t.emailLabel}
        keyboardType="email-address"
        value={model._emailController.text}
        onChangeText={(text) => model.setEmail(text)}
        testID="reset-email"
        onSubmitEditing={() => model.onReset()}
        plain
      />
      <FormGap />
      <PrimaryButton label={t.resetButton} onPress={() => model.onReset()} testID="reset-button" />
    </AccountFormPage>
  );
}
