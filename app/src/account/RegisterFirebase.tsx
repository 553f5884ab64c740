/*
 * Connects the registration form to a RegisterModel, which keeps the texts, the errors and the
 * visibility flags. Each field shows a value read from the model and sends its changes back
 * through a setter, which stores and, except for the confirmation, checks them. The submit key of
 * any field and the button both call register(), so both go through the same checks. The footer
 * link leads to the login screen through the model.
 */
import { useNavigation } from '@react-navigation/native';
import { useTexts } from '../l10n/useTexts';
import type { AppNavigation } from '../navigation/routes';
import { useAppObjects } from '../services/AppContext';
import { useScreenModel } from '../state/useScreenModel';
import { PrimaryButton } from '../ui/PrimaryButton';
import { formNavigation } from './AccountFormModel';
import {
  AccountFormPage,
  EmailField,
  FormFooter,
  FormTextField,
  FormTitle,
  PasswordField,
} from './AccountForm';
import { useAuthService } from './AuthServiceProvider';
import { RegisterModel } from './RegisterModel';

export function RegisterFirebase() {
  const navigation = useNavigation<AppNavigation>();
  const authService = useAuthService();
  const { services, localeProvider } = useAppObjects();
  const texts = useTexts();
  const t = texts.register;
  // The second callback calls start(), which masks both passwords and runs checkCurrentUser; a
  // user who is already signed in is sent back from there.
  const model = useScreenModel(
    () =>
      new RegisterModel({ services, localeProvider, authService, navigation: formNavigation(navigation) }),
    (m) => m.start(),
  );

  // The confirmation error can stay empty while the two passwords differ, because the model
  // compares them only in register(). The promises are discarded with void: the model turns failed
  // account creation into field errors or a snack bar, so nothing here waits for a result.
  return (
    <AccountFormPage onBack={() => void model.back()} backLabel={texts.login.back}>
      <FormTitle text={t.title} />
      <FormTextField
        label={t.usernameLabel}
        icon="account-circle"
        value={model._usernameController.text}
        onChangeText={(text) => model.setUsername(text)}
        error={model._usernameError}
        testID="register-username"
        onSubmitEditing={() => void model.register()}
      />
      <EmailField
        label={t.emailLabel}
        value={model._emailController.text}
        onChangeText={(text) => model.setEmail(text)}
        error={model._emailError}
        testID="register-email"
        onSubmitEditing={() => void model.register()}
      />
      <PasswordField
        label={t.passwordLabel}
        value={model._passwordController.text}
        onChangeText={(text) => model.setPassword(text)}
        error={model._passwordError}
        visible={model._passwordVisible}
        onToggleVisible={() => model.togglePasswordVisibility()}
        testID="register-password"
        onSubmitEditing={() => void model.register()}
      />
      <PasswordField
        label={t.confirmLabel}
        value={model._confirmPasswordController.text}
        onChangeText={(text) => model.setConfirmPassword(text)}
        error={model._confirmPasswordError}
        visible={model._confirmPasswordVisible}
        onToggleVisible={() => model.toggleConfirmPasswordVisibility()}
        testID="register-confirm"
        onSubmitEditing={() => void model.register()}
      />
      <PrimaryButton
        label={t.registerButton}
        onPress={() => void model.register()}
        testID="register-button"
      />
      <FormFooter plain={t.footerPlain} link={t.footerLink} onPress={() => model.openLogin()} />
    </AccountFormPage>
  );
}
