import type { StackNavigationProp } from '@react-navigation/stack';

/** Route names are the screens' names. */
export type RootStackParamList = {
  HomePage: undefined;
  RewardsPage: undefined;
  EventsPage: undefined;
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

export type RouteName = keyof RootStackParamList;

export type AppNavigation = StackNavigationProp<RootStackParamList>;
