import type { StackNavigationProp } from '@react-navigation/stack';

/** Route names are the screens' names. */
export type RootStackParamList = {
  HomePage: undefined;
  RewardsPage: undefined;
  EventsPage: undefined;
  /**
   * `url`: the page to load, already carrying the device's time zone; `eventId`: the event it
   * shows, whose reminder toggle the page carries (absent from an address that lacks it).
   */
  EventPageDetails: { url: string; eventId?: string };
  LiveEvents: { url: string };
  shieldPages: undefined;
  needConnectedShields: undefined;
  SettingsPage: undefined;
  Credits: undefined;
  UserProfile: undefined;
  LoginFirebase: undefined;
  RegisterFirebase: undefined;
  resetPassword: undefined;
  deleteAccount: undefined;
  unlinkAccountPages: undefined;
  LinkIntroduction: undefined;
  Step1: undefined;
  FacebookLogin: undefined;
  Step2: undefined;
  MonopolyLogin: undefined;
  Step3: undefined;
};

/** The screens opened without parameters. */
export type RouteName = {
  [K in keyof RootStackParamList]: RootStackParamList[K] extends undefined ? K : never;
}[keyof RootStackParamList];

export type AppNavigation = StackNavigationProp<RootStackParamList>;
