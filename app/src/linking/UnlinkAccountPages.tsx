import { useAuthService } from '../account/AuthServiceProvider';
import { RemovalScreen, useScreenHandle } from '../account/RemovalScreen';
import { useTexts } from '../l10n/useTexts';
import { useLinkedAccountOnly } from '../account/linkedAccountOnly';

/** What unlinking the game account means, and the button that unlinks it. */
export function UnlinkAccountPages() {
  const texts = useTexts().removal.unlinkAccount;
  const authService = useAuthService();
  const screen = useScreenHandle();
  useLinkedAccountOnly('UserProfile');
  return (
    <RemovalScreen
      texts={texts}
      operation={() => authService.unlinkAccount(screen)}
      testID="unlink-account"
    />
  );
}
