/*
 * Gathers the text sections into one table per language and picks the table for a locale. The
 * English table sets the shape that the French one is checked against. Callers that may hold any
 * locale go through tableFor, which tests support first; lookupAppLocalizations throws for a
 * language without a table.
 */
import { Locale, SUPPORTED_LOCALES } from './Locale';
import { accountEn, accountFr } from './sections/account';
import { adsEn, adsFr } from './sections/ads';
import { commonEn, commonFr } from './sections/common';
import { creditsEn, creditsFr } from './sections/credits';
import { eventsEn, eventsFr } from './sections/events';
import { homeEn, homeFr } from './sections/home';
import { linkingEn, linkingFr } from './sections/linking';
import { loginEn, loginFr } from './sections/login';
import { newVersionEn, newVersionFr } from './sections/newVersion';
import { profileEn, profileFr } from './sections/profile';
import { registerEn, registerFr } from './sections/register';
import { removalEn, removalFr } from './sections/removal';
import { rewardsEn, rewardsFr } from './sections/rewards';
import { settingsEn, settingsFr } from './sections/settings';
import { shieldsEn, shieldsFr } from './sections/shields';
import { updateEn, updateFr } from './sections/update';

/** English is the source of truth: every entry defined here must exist in French. */
export const AppLocalizationsEn = {
  common: commonEn,
  home: homeEn,
  update: updateEn,
  newVersion: newVersionEn,
  rewards: rewardsEn,
  events: eventsEn,
  account: accountEn,
  login: loginEn,
  register: registerEn,
  settings: settingsEn,
  credits: creditsEn,
  profile: profileEn,
  removal: removalEn,
  linking: linkingEn,
  shields: shieldsEn,
  ads: adsEn,
};

/**
 * Derived from the English table, so adding a key to an English section makes the French one fail
 * type checking until it has that key too.
 */
export type AppLocalizations = typeof AppLocalizationsEn;

export const AppLocalizationsFr: AppLocalizations = {
  common: commonFr,
  home: homeFr,
  update: updateFr,
  newVersion: newVersionFr,
  rewards: rewardsFr,
  events: eventsFr,
  account: accountFr,
  login: loginFr,
  register: registerFr,
  settings: settingsFr,
  credits: creditsFr,
  profile: profileFr,
  removal: removalFr,
  linking: linkingFr,
  shields: shieldsFr,
  ads: adsFr,
};

/**
 * Country and script are ignored: "fr_BE" is supported, "de" is not. LocaleProvider.setLocale is
 * stricter, as it compares whole locales.
 */
export function isSupportedLocale(locale: Locale): boolean {
  return SUPPORTED_LOCALES.some((supported) => supported.languageCode === locale.languageCode);
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  // The cases must cover each language in SUPPORTED_LOCALES. A language added there alone would
  // pass isSupportedLocale and then make tableFor throw.
  switch (locale.languageCode) {
    case 'en':
      return AppLocalizationsEn;
    case 'fr':
      return AppLocalizationsFr;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}": ` +
      'only "en" and "fr" have a text table, and isSupported should have refused it.',
  );
}

/**
 * The table the root shows for a locale: the locale's own for English and French, English, the
 * first supported locale, for any other language.
 */
export function tableFor(locale: Locale): AppLocalizations {
  return isSupportedLocale(locale) ? lookupAppLocalizations(locale) : AppLocalizationsEn;
}
