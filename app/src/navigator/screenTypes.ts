import type { ComponentType } from 'react';

/** The screens the stack opens on top of the home screen, by the names their modules export them. */
type ScreenName =
  | 'RewardsPage'
  | 'EventsPage'
  | 'EventPageDetails'
  | 'LiveEvents'
  | 'ShieldPages'
  | 'NeedConnectedShields'
  | 'SettingsPage'
  | 'Credits'
  | 'UserProfile'
  | 'LoginFirebase'
  | 'RegisterFirebase'
  | 'ResetPassword'
  | 'DeleteAccount'
  | 'UnlinkAccountPages'
  | 'LinkIntroduction'
  | 'Step1'
  | 'FacebookLogin'
  | 'Step2'
  | 'MonopolyLogin'
  | 'Step3';

export type Screens = { readonly [K in ScreenName]: ComponentType };
