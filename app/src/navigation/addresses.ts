import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { isWebAddress } from '../events/webAddress';
import type { RootStackParamList } from './routes';

type Route = keyof RootStackParamList;

/**
 * Every screen's address. A screen opened from another lives under that one's address, so an
 * address alone says which screens a reload puts below it: `settings/credits` is opened from
 * `settings`, which is opened from the home screen.
 */
export const routePaths: { readonly [K in Route]: string } = {
  HomePage: '',
  RewardsPage: 'rewards',
  EventsPage: 'events',
  EventPageDetails: 'events/details',
  LiveEvents: 'events/live',
  shieldPages: 'shield-checker',
  needConnectedShields: 'shield-checker/access',
  SettingsPage: 'settings',
  Credits: 'settings/credits',
  UserProfile: 'profile',
  LoginFirebase: 'login',
  RegisterFirebase: 'login/register',
  resetPassword: 'login/reset-password',
  deleteAccount: 'profile/delete',
  unlinkAccountPages: 'profile/unlink',
  LinkIntroduction: 'profile/link',
  Step1: 'profile/link/1',
  FacebookLogin: 'profile/link/facebook',
  Step2: 'profile/link/2',
  MonopolyLogin: 'profile/link/monopoly-go',
  Step3: 'profile/link/3',
};

/** What the address of a screen must carry for the screen to be rebuilt from it. */
interface Rebuild {
  /** Where a reload goes when the screen's state cannot come back from its address. */
  restart: Route;
  /** Whether the address's parameters are enough; absent: never (the state lives in the screen). */
  accepts?: (params: Record<string, unknown> | undefined, eventsSiteUrl: string) => boolean;
}

/** An events page loads only pages of the events site: an address must not make it show another. */
function eventsSitePage(params: Record<string, unknown> | undefined, eventsSiteUrl: string): boolean {
  const url = params?.url;
  return typeof url === 'string' && isWebAddress(url) && url.startsWith(`${eventsSiteUrl}/`);
}

// The linking flow carries the sign-ins of its web views from step to step: a reload starts it over.
const linkingStep: Rebuild = { restart: 'LinkIntroduction' };

const rebuilds: Partial<Record<Route, Rebuild>> = {
  EventPageDetails: { restart: 'EventsPage', accepts: eventsSitePage },
  LiveEvents: { restart: 'EventsPage', accepts: eventsSitePage },
  Step1: linkingStep,
  FacebookLogin: linkingStep,
  Step2: linkingStep,
  MonopolyLogin: linkingStep,
  Step3: linkingStep,
};

function isRoute(name: string): name is Route {
  return Object.hasOwn(routePaths, name);
}

/** The screens a reload puts below `route`, the home screen first. */
export function screensBelow(route: Route): Route[] {
  const own = routePaths[route];
  if (own === '') return [];
  return (Object.keys(routePaths) as Route[])
    .filter((other) => {
      const path = routePaths[other];
      return other !== route && (path === '' || own.startsWith(`${path}/`));
    })
    .sort((a, b) => routePaths[a].length - routePaths[b].length);
}

const screens: PathConfigMap<RootStackParamList> = { ...routePaths };

type StackState = { routes: { name: Route; params?: object }[] };

/**
 * The stack an address opens: the screen and those it is opened from. An unknown address opens
 * the home screen; a screen that needs what its address cannot hold opens at its restart.
 */
export function stackForPath(path: string, eventsSiteUrl: string): StackState {
  const top = parsePath(path, { screens })?.routes.at(-1);
  if (!top || !isRoute(top.name)) return { routes: [{ name: 'HomePage' }] };
  let name: Route = top.name;
  let params = top.params as Record<string, unknown> | undefined;
  const rebuild = rebuilds[name];
  if (rebuild && !rebuild.accepts?.(params, eventsSiteUrl)) {
    name = rebuild.restart;
    params = undefined;
  }
  return {
    routes: [...screensBelow(name).map((below) => ({ name: below })), params ? { name, params } : { name }],
  };
}

/** The browser's address bar and history follow the stack. */
export function browserLinking(eventsSiteUrl: string): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { screens },
    getStateFromPath: (path) => stackForPath(path, eventsSiteUrl),
  };
}
