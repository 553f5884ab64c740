import { debugLog, describeError } from '../platform/debugLog/debugLog';
import { ScreenModel } from '../state/ScreenModel';
import type { AuthService } from './AuthService';
import type { FormNavigation } from './AccountFormModel';

export interface UserProfileDeps {
  authService: AuthService;
  navigation: Pick<FormNavigation, 'goBack' | 'replace'>;
}

/** The small profile of this version: who is signed in, and a way out. */
export class UserProfileModel extends ScreenModel {
  username: string | null = null;
  private readonly authService: AuthService;
  private readonly navigation: UserProfileDeps['navigation'];

  constructor(deps: UserProfileDeps) {
    super();
    this.authService = deps.authService;
    this.navigation = deps.navigation;
  }

  async start(): Promise<void> {
    const details = await this.authService.fetchUserDetails();
    if (this.disposed) return;
    if (typeof details?.username === 'string') {
      this.username = details.username;
      this.rebuild();
    }
  }

  back(): void {
    this.navigation.goBack();
  }

  async signOut(): Promise<void> {
    try {
      await this.authService.signOut();
    } catch (error) {
      debugLog('Erreur lors de la déconnexion : ' + describeError(error));
      return;
    }
    if (this.disposed) return;
    this.navigation.replace('HomePage');
  }
}
