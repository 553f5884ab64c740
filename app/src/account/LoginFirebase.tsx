/*
 * Draws the sign-in form from a LoginModel and sends each gesture back to it, so the component
 * keeps no form state of its own. The model is given the shared AuthService, which is how a
 * successful sign-in reaches the other screens. The fields show the model's text and errors, and a
 * refused sign-in appears under the password.
 */
import { useNavigation } from '@react-navigation/native';
import { useTexts } from '../l10n/useTexts';
import type { AppNavigation } from '../navigation/routes';
import { useAppObjects } from '../services/AppContext';
import { useScreenModel } from '../state/useScreenModel';
import { PrimaryButton } from '../ui/PrimaryButton';
import { formNavigation } from './AccountFormModel';
import { AccountFormPage, EmailField, FormFooter, FormLink, FormTitle, PasswordField } from './AccountForm';
import { useAuthService } from './AuthServiceProvider';
import { LoginModel } from './LoginModel';

export function LoginFirebase() {
  const navigation = useNavigation<AppNavigation>();
  // The non-listening hook is enough here: the form draws nothing from the service and only passes
  // it to the model.
  const authService = useAuthService();
  const { services, localeProvider } = useAppObjects();
  const t = useTexts().login;
  // The second function runs the model's start step, which closes this screen if a user is already
  // signed in and another screen lies below.
  const model = useScreenModel(
    () => new LoginModel({ services, localeProvider, authService, navigation: formNavigation(navigation) }),
    (m) => m.start(),
  );

  return (
    <AccountFormPage onBack={() => void model.back()} backLabel={t.back}>
      <FormTitle text={t.title} />
      <EmailField
        label={t.emailLabel}
        value={model._emailController.text}
        onChangeText={(text) => model.setEmail(text)}
        error={model._emailError}
        testID="login-email"
        onSubmitEditing={() => void model.login()}
      />
      <PasswordField
        label={t.passwordLabel}
        value={model._passwordController.text}
        onChangeText={(text) => model.setPassword(text)}
        error={model._loginError}
        visible={model._passwordVisible}
        onToggleVisible={() => model.togglePasswordVisibility()}
        testID="login-password"
        onSubmitEditing={() => void model.login()}
      />
      <FormLink text={t.forgotPassword} onPress={() => model.openResetPassword()} alignEnd />
      <PrimaryButton label={t.loginButton} onPress={() => void model.login()} testID="login-button" />
      <FormFooter plain={t.footerPlain} link={t.footerLink} onPress={() => model.openRegister()} />
    </AccountFormPage>
  );
}
