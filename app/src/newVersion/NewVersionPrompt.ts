import type { AppLocalizations } from '../l10n/AppLocalizations';
import { debugLog } from '../platform/debugLog/debugLog';
import type { AppServices } from '../services/AppServices';

/**
 * Tells the player once that a newer version of the web app is installed and waits, and lets it
 * in when he asks. Until then the running version goes on untouched; once in, every page
 * reloads with it.
 */
export class NewVersionPrompt {
  private offered = false;

  constructor(
    private readonly services: AppServices,
    /** The texts of the language shown when the news comes. */
    private readonly texts: () => AppLocalizations,
  ) {}

  start(): void {
    this.services.platform.appShell.register(() => this.updateWaiting());
  }

  get isOffered(): boolean {
    return this.offered;
  }

  private updateWaiting(): void {
    if (this.offered) return;
    this.offered = true;
    debugLog('Nouvelle version en attente');
    const { available, reload } = this.texts().newVersion;
    this.services.snackBars.showWithAction(available, { label: reload, onPress: () => this.reload() });
  }

  reload(): void {
    debugLog('Passage à la nouvelle version');
    this.services.platform.appShell.applyUpdate();
  }
}
