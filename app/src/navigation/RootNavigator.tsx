/*
 * Declares the app's single stack of screens and ties each route name to the component that draws
 * it. The names are the contract with the rest of the navigation code: `stackForPath` builds
 * states out of them, and `routePaths` gives each its address. A name that appears in such a state
 * but has no screen here is dropped by the navigator when it restores the state, so a route has to
 * be added in both places.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { LoginFirebase } from '../account/LoginFirebase';
import { RegisterFirebase } from '../account/RegisterFirebase';
import { ResetPassword } from '../account/ResetPassword';
import { DeleteAccount } from '../account/DeleteAccount';
import { UserProfile } from '../account/UserProfile';
import { EventPageDetails, LiveEvents } from '../events/EventPages';
import { EventsPage } from '../events/EventsPage';
import { HomePage } from '../home/HomePage';
import { LinkIntroduction } from '../linking/LinkIntroduction';
import { FacebookLogin, MonopolyLogin } from '../linking/LoginScreens';
import { _createRoute } from '../linking/slideRoute';
import { Step1 } from '../linking/Step1';
import { Step2 } from '../linking/Step2';
import { Step3 } from '../linking/Step3';
import { UnlinkAccountPages } from '../linking/UnlinkAccountPages';
import { RewardsPage } from '../rewards/RewardsPage';
import { Credits } from '../settings/Credits';
import { NeedConnectedShields } from '../shields/NeedConnectedShields';
import { ShieldPages } from '../shields/ShieldPages';
import { SettingsPage } from '../settings/SettingsPage';
import { colors } from '../ui/colors';
import type { RootStackParamList } from './routes';

/**
 * Created once, outside the component: a navigator made during rendering would be a new component
 * type each time, and React would remount the whole stack and lose its state.
 */
const Stack = createStackNavigator<RootStackParamList>();

export function RootNavigator() {
  // `HomePage` is the start only when no state was supplied; one built from an address takes its
  // place. The navigator draws no header, so a title or back arrow has to come from the screen
  // itself. The order of the entries does not affect the stack, and only those given
  // `_createRoute()` depart from the shared options.
  return (
    <Stack.Navigator
      initialRouteName="HomePage"
      screenOptions={{ headerShown: false, cardStyle: { flex: 1, backgroundColor: colors.background } }}
    >
      <Stack.Screen name="HomePage" component={HomePage} />
      <Stack.Screen name="RewardsPage" component={RewardsPage} />
      <Stack.Screen name="EventsPage" component={EventsPage} />
      <Stack.Screen name="EventPageDetails" component={EventPageDetails} />
      <Stack.Screen name="LiveEvents" component={LiveEvents} />
      <Stack.Screen name="shieldPages" component={ShieldPages} />
      <Stack.Screen name="needConnectedShields" component={NeedConnectedShields} />
      <Stack.Screen name="SettingsPage" component={SettingsPage} />
      <Stack.Screen name="Credits" component={Credits} />
      <Stack.Screen name="UserProfile" component={UserProfile} />
      <Stack.Screen name="LoginFirebase" component={LoginFirebase} />
      <Stack.Screen name="RegisterFirebase" component={RegisterFirebase} />
      <Stack.Screen name="resetPassword" component={ResetPassword} />
      <Stack.Screen name="deleteAccount" component={DeleteAccount} />
      <Stack.Screen name="unlinkAccountPages" component={UnlinkAccountPages} />
      <Stack.Screen name="LinkIntroduction" component={LinkIntroduction} />
      <Stack.Screen name="Step1" component={Step1} options={_createRoute()} />
      <Stack.Screen name="FacebookLogin" component={FacebookLogin} options={_createRoute()} />
      <Stack.Screen name="Step2" component={Step2} />
      <Stack.Screen name="MonopolyLogin" component={MonopolyLogin} options={_createRoute()} />
      <Stack.Screen name="Step3" component={Step3} />
    </Stack.Navigator>
  );
}
