/*
 * Mounts the app's single stack with HomePage at the bottom, inside a provider that hands the home
 * screen element to whatever is drawn below it. HomePage is imported directly, so it is ready for
 * the first draw; the others come from `screens`, which either holds them at once or fetches most
 * of them through lazyScreen.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { HomePage } from '../home/HomePage';
import { _createRoute } from '../linking/slideRoute';
import { colors } from '../ui/colors';
import { ScreenFrame } from '../ui/ScreenFrame';
import { HomeScreenProvider } from '../navigation/homeScreen';
import type { RootStackParamList } from '../navigation/routes';
import { screens } from './screens';
import { usePrefetchScreens } from './lazyScreen';

/**
 * Typed by RootStackParamList, so a Stack.Screen whose name is not a key there does not compile.
 * Route names and component names may differ: the route shieldPages draws screens.ShieldPages.
 */
const Stack = createStackNavigator<RootStackParamList>();

// Each place that shows it mounts its own.
const homeScreen = <HomePage />;

export function RootNavigator() {
  // Its effect runs after the first commit, when the imports above have already registered their
  // loads; with none registered it does nothing.
  usePrefetchScreens();
  // Step1, FacebookLogin and MonopolyLogin add _createRoute() to the shared options; Step2 and
  // Step3 keep the navigator's own.
  return (
    <HomeScreenProvider value={homeScreen}>
      <Stack.Navigator
        initialRouteName="HomePage"
        screenOptions={{ headerShown: false, cardStyle: { flex: 1, backgroundColor: colors.background } }}
        screenLayout={({ children }) => <ScreenFrame>{children}</ScreenFrame>}
      >
        <Stack.Screen name="HomePage" component={HomePage} />
        <Stack.Screen name="RewardsPage" component={screens.RewardsPage} />
        <Stack.Screen name="EventsPage" component={screens.EventsPage} />
        <Stack.Screen name="EventPageDetails" component={screens.EventPageDetails} />
        <Stack.Screen name="LiveEvents" component={screens.LiveEvents} />
        <Stack.Screen name="shieldPages" component={screens.ShieldPages} />
        <Stack.Screen name="needConnectedShields" component={screens.NeedConnectedShields} />
        <Stack.Screen name="SettingsPage" component={screens.SettingsPage} />
        <Stack.Screen name="Credits" component={screens.Credits} />
        <Stack.Screen name="UserProfile" component={screens.UserProfile} />
        <Stack.Screen name="LoginFirebase" component={screens.LoginFirebase} />
        <Stack.Screen name="RegisterFirebase" component={screens.RegisterFirebase} />
        <Stack.Screen name="resetPassword" component={screens.ResetPassword} />
        <Stack.Screen name="deleteAccount" component={screens.DeleteAccount} />
        <Stack.Screen name="unlinkAccountPages" component={screens.UnlinkAccountPages} />
        <Stack.Screen name="LinkIntroduction" component={screens.LinkIntroduction} />
        <Stack.Screen name="Step1" component={screens.Step1} options={_createRoute()} />
        <Stack.Screen name="FacebookLogin" component={screens.FacebookLogin} options={_createRoute()} />
        <Stack.Screen name="Step2" component={screens.Step2} />
        <Stack.Screen name="MonopolyLogin" component={screens.MonopolyLogin} options={_createRoute()} />
        <Stack.Screen name="Step3" component={screens.Step3} />
      </Stack.Navigator>
    </HomeScreenProvider>
  );
}
