import { debugLog } from '../platform/debugLog/debugLog';
import type { Platform } from '../platform/Platform';
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { LaunchState } from '../state/LaunchState';
import { tableFor, type AppLocalizations } from './AppLocalizations';
import { Locale, SUPPORTED_LOCALES } from './Locale';

export const LANGUAGE_CODE_KEY = 'languageCode';

/** The current UI language, chosen on the first launch, restored later, changed on request. */
export class LocaleProvider extends ChangeNotifier {
  private _locale = new Locale('en');

  constructor(private readonly services: { readonly platform: Platform; readonly launch: LaunchState }) {
    super();
  }

  get locale(): Locale {
    return this._locale;
  }

  /** The table of the current locale, English for an unsupported language. */
  get texts(): AppLocalizations {
    return tableFor(this._locale);
  }

  get isFrench(): boolean {
    return this._locale.languageCode === 'fr';
  }

  async loadLocale(): Promise<void> {
    const prefs = this.services.platform.preferences;
    const system = this.services.platform.device.systemLocale();
    const systemLocale = new Locale(system.languageCode, system.countryCode);
    // The start-up value decides, so the home screen's topic step sees the same first launch
    // although this step writes false first.
    const firstLaunch = await this.services.launch.wasFirstLaunch();
    debugLog(`LANGUE :${systemLocale.toString()}`);
    if (firstLaunch) {
      const supported = SUPPORTED_LOCALES.some((l) => l.languageCode === systemLocale.languageCode);
      this._locale = new Locale(supported ? systemLocale.languageCode : 'en');
      debugLog(`Local: ${this._locale.toString()}`);
      void this._saveLocale(this._locale.languageCode);
      await prefs.setBool('isFirstLaunch', false);
    } else {
      const stored = await prefs.getString(LANGUAGE_CODE_KEY);
      this._locale = new Locale(stored ?? 'en');
    }
    this.notifyListeners();
  }

  setLocale(locale: Locale): void {
    if (!SUPPORTED_LOCALES.some((supported) => supported.equals(locale))) return;
    this._locale = locale;
    this.notifyListeners();
    void this._saveLocale(locale.languageCode);
  }

  getLanguageName(): string {
    return this._locale.languageCode === 'fr' ? 'Français' : 'English';
  }

  private saving: Promise<void> = Promise.resolve();

  /** Saves run one after another, so two quick changes are written in the order made. */
  _saveLocale(languageCode: string): Promise<void> {
    const prefs = this.services.platform.preferences;
    const next = this.saving.then(() => prefs.setString(LANGUAGE_CODE_KEY, languageCode));
    this.saving = next.catch(() => undefined);
    return next;
  }
}
