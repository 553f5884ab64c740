/*
 * Connects the shared AuthService to RemovalScreen. The platform user is read when the operation
 * runs, not at render, so a sign-in change in between counts; with no user, deleteAccount only
 * shows a snack bar.
 */
import { useTexts } from '../l10n/useTexts';
import { useAppServices } from '../services/AppContext';
import { useAuthService } from './AuthServiceProvider';
import { RemovalScreen, useScreenHandle } from './RemovalScreen';

/** What deleting the Tidewick account means, and the button that deletes it. */
export function DeleteAccount() {
  const texts = useTexts().removal.deleteAccount;
  const authService = useAuthService();
  const { platform } = useAppServices();
  const screen = useScreenHandle();
  return (
    <RemovalScreen
      texts={texts}
      operation={() => authService.deleteAccount(platform.auth.currentUser(), screen)}
      testID="delete-account"
    />
  );
}
