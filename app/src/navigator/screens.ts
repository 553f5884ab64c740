import { LoginFirebase } from '../account/LoginFirebase';
import { RegisterFirebase } from '../account/RegisterFirebase';
import { ResetPassword } from '../account/ResetPassword';
import { DeleteAccount } from '../account/DeleteAccount';
import { UserProfile } from '../account/UserProfile';
import { EventPageDetails, LiveEvents } from '../events/EventPages';
import { EventsPage } from '../events/EventsPage';
import { LinkIntroduction } from '../linking/LinkIntroduction';
import { FacebookLogin, MonopolyLogin } from '../linking/LoginScreens';
import { UnlinkAccountPages } from '../linking/UnlinkAccountPages';
import { RewardsPage } from '../rewards/RewardsPage';
import { Credits } from '../settings/Credits';
import { NeedConnectedShields } from '../shields/NeedConnectedShields';
import { ShieldPages } from '../shields/ShieldPages';
import { SettingsPage } from '../settings/SettingsPage';
import { Step1 } from '../linking/Step1';
import { Step2 } from '../linking/Step2';
import { Step3 } from '../linking/Step3';
import type { Screens } from './screenTypes';

/** The app holds every screen from the start: the phone has the whole bundle anyway. */
export const screens: Screens = {
  LoginFirebase,
  RegisterFirebase,
  ResetPassword,
  DeleteAccount,
  UserProfile,
  EventPageDetails,
  LiveEvents,
  EventsPage,
  LinkIntroduction,
  FacebookLogin,
  MonopolyLogin,
  UnlinkAccountPages,
  RewardsPage,
  Credits,
  NeedConnectedShields,
  ShieldPages,
  SettingsPage,
  Step1,
  Step2,
  Step3,
};
