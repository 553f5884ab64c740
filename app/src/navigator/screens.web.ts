import { RewardsPage } from '../rewards/RewardsPage';
import { lazyScreen } from './lazyScreen';
import type { Screens } from './screenTypes';

/**
 * Besides the home screen and the rewards, every screen is its own script, fetched when it first
 * opens or once the home screen is drawn: the first screen waits only for its own code.
 */
export const screens: Screens = {
  LoginFirebase: lazyScreen(() => import('../account/LoginFirebase').then((module) => module.LoginFirebase)),
  RegisterFirebase: lazyScreen(() =>
    import('../account/RegisterFirebase').then((module) => module.RegisterFirebase),
  ),
  ResetPassword: lazyScreen(() => import('../account/ResetPassword').then((module) => module.ResetPassword)),
  DeleteAccount: lazyScreen(() => import('../account/DeleteAccount').then((module) => module.DeleteAccount)),
  UserProfile: lazyScreen(() => import('../account/UserProfile').then((module) => module.UserProfile)),
  EventPageDetails: lazyScreen(() =>
    import('../events/EventPages').then((module) => module.EventPageDetails),
  ),
  LiveEvents: lazyScreen(() => import('../events/EventPages').then((module) => module.LiveEvents)),
  EventsPage: lazyScreen(() => import('../events/EventsPage').then((module) => module.EventsPage)),
  LinkIntroduction: lazyScreen(() =>
    import('../linking/LinkIntroduction').then((module) => module.LinkIntroduction),
  ),
  FacebookLogin: lazyScreen(() => import('../linking/LoginScreens').then((module) => module.FacebookLogin)),
  MonopolyLogin: lazyScreen(() => import('../linking/LoginScreens').then((module) => module.MonopolyLogin)),
  UnlinkAccountPages: lazyScreen(() =>
    import('../linking/UnlinkAccountPages').then((module) => module.UnlinkAccountPages),
  ),
  // The screen most visits open comes with the first: it then opens at once, even offline.
  RewardsPage,
  Credits: lazyScreen(() => import('../settings/Credits').then((module) => module.Credits)),
  NeedConnectedShields: lazyScreen(() =>
    import('../shields/NeedConnectedShields').then((module) => module.NeedConnectedShields),
  ),
  ShieldPages: lazyScreen(() => import('../shields/ShieldPages').then((module) => module.ShieldPages)),
  SettingsPage: lazyScreen(() => import('../settings/SettingsPage').then((module) => module.SettingsPage)),
  Step1: lazyScreen(() => import('../linking/Step1').then((module) => module.Step1)),
  Step2: lazyScreen(() => import('../linking/Step2').then((module) => module.Step2)),
  Step3: lazyScreen(() => import('../linking/Step3').then((module) => module.Step3)),
};
