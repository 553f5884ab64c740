import { Keyboard } from 'react-native';
import type { LocaleProvider } from '../l10n/LocaleProvider';
import type { AppNavigation } from '../navigation/routes';
import type { AppServices } from '../services/AppServices';
import { ScreenModel } from '../state/ScreenModel';

/** The text of one form field; the model owns it so that failures leave what was typed. */
export class TextController {
  text = '';

  clear(): void {
    this.text = '';
  }
}

/** The moves the account forms make; tests hand in a recorder. */
export interface FormNavigation {
  canGoBack(): boolean;
  goBack(): void;
  push(route: 'resetPassword' | 'RegisterFirebase'): void;
  replace(route: 'HomePage' | 'LoginFirebase'): void;
}

export function formNavigation(navigation: AppNavigation): FormNavigation {
  return {
    canGoBack: () => navigation.canGoBack(),
    goBack: () => navigation.goBack(),
    push: (route) => navigation.push(route),
    replace: (route) => navigation.replace(route),
  };
}

export interface AccountFormDeps {
  services: AppServices;
  localeProvider: LocaleProvider;
  navigation: FormNavigation;
  hideKeyboard?: () => void;
}

/** Lets the keyboard slide away before the screen does, so the closing page does not jump. */
export const BACK_DELAY_MS = 100;

/** What the login, registration and reset forms have in common. */
export class AccountFormModel extends ScreenModel {
  protected readonly services: AppServices;
  protected readonly localeProvider: LocaleProvider;
  protected readonly navigation: FormNavigation;
  protected readonly hideKeyboard: () => void;

  constructor(deps: AccountFormDeps) {
    super();
    this.services = deps.services;
    this.localeProvider = deps.localeProvider;
    this.navigation = deps.navigation;
    this.hideKeyboard = deps.hideKeyboard ?? (() => Keyboard.dismiss());
  }

  /** A user who is already signed in has nothing to do here: the screen closes over its opener. */
  checkCurrentUser(): void {
    if (this.services.platform.auth.currentUser() !== null && this.navigation.canGoBack()) {
      this.navigation.goBack();
    }
  }

  async back(): Promise<void> {
    this.hideKeyboard();
    await new Promise<void>((resolve) => setTimeout(resolve, BACK_DELAY_MS));
    // Gone already (the system back was quicker): closing again would pop the opener.
    if (this.disposed) return;
    this.navigation.goBack();
  }
}
