import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { isWebAddress } from './webAddress';
import type { RootStackParamList } from './routes';

type Route = keyof RootStackParamList;

/**
 * Every screen's address. A screen opened from another lives under that one's address, so an
 * address alone says which screens a reload puts below it: `settings/credits` is opened from
 * `settings`, which is opened from the home screen. The one exception is listed in `openedFrom`.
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

/**
 * The shield checker's gate shares the checker's address but is opened by the home screen in the
 * checker's place: the checker is never below it, and its back arrow returns home.
 */
const openedFrom: Partial<Record<Route, Route>> = { needConnectedShields: 'HomePage' };

/** What the app knows of its user when it turns an address into screens. */
export interface Access {
  signedIn: boolean;
}

/**
 * Screens the app opens only for a signed-in user, and where it leads anybody else: the home
 * screen opens the login screen in the profile's place and the gate in the shield checker's, and
 * the account screens and the linking flow are reached only through the profile.
 */
const signedInOnly: Partial<Record<Route, Route>> = {
  UserProfile: 'LoginFirebase',
  deleteAccount: 'LoginFirebase',
  unlinkAccountPages: 'LoginFirebase',
  LinkIntroduction: 'LoginFirebase',
  shieldPages: 'needConnectedShields',
};

function isRoute(name: string): name is Route {
  return Object.hasOwn(routePaths, name);
}

/** The screens a reload puts below `route`, the home screen first. */
function screensBelow(route: Route): Route[] {
  const parent = openedFrom[route];
  if (parent) return [...screensBelow(parent), parent];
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

type StackState = { routes: { name: Route; params?: object; key?: string }[] };

const ADDRESS_KEY = '~address-';
let addressKeys = 0;

/**
 * Whether the screen of this route key was opened from an address rather than by the app's own
 * navigation: only then may it lack what the screen before it would have made sure of.
 */
export function openedByAddress(key: string): boolean {
  return key.includes(ADDRESS_KEY);
}

function topOf(path: string): { name: Route; params?: Record<string, unknown> } | undefined {
  const top = parsePath(path, { screens })?.routes.at(-1);
  if (!top || !isRoute(top.name)) return undefined;
  return { name: top.name, params: top.params as Record<string, unknown> | undefined };
}

/** Whether the address belongs to the linking flow, its introduction included. */
export function isLinkingAddress(path: string): boolean {
  const name = topOf(path)?.name;
  return name !== undefined && (name === linkingStep.restart || rebuilds[name] === linkingStep);
}

/** Whether the address is a linking step, which a reload cannot rebuild. */
export function isLinkingStepAddress(path: string): boolean {
  const name = topOf(path)?.name;
  return name !== undefined && rebuilds[name] === linkingStep;
}

/**
 * The stack an address opens: the screen and those it is opened from. An unknown address opens
 * the home screen; a screen that needs what its address cannot hold opens at its restart, and one
 * that needs a signed-in user opens, for anybody else, where the app itself would have led him.
 */
export function stackForPath(path: string, eventsSiteUrl: string, access: Access): StackState {
  const top = topOf(path);
  if (!top) return { routes: [{ name: 'HomePage' }] };
  let { name, params } = top;
  const rebuild = rebuilds[name];
  if (rebuild && !rebuild.accepts?.(params, eventsSiteUrl)) {
    name = rebuild.restart;
    params = undefined;
  }
  const instead = access.signedIn ? undefined : signedInOnly[name];
  if (instead) {
    name = instead;
    params = undefined;
  }
  const key = `${name}${ADDRESS_KEY}${++addressKeys}`;
  return {
    routes: [
      ...screensBelow(name).map((below) => ({ name: below })),
      params ? { name, params, key } : { name, key },
    ],
  };
}

/** The browser's address bar and history follow the stack. */
export function browserLinking(
  eventsSiteUrl: string,
  access: () => Access,
): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { screens },
    getStateFromPath: (path) => stackForPath(path, eventsSiteUrl, access()),
  };
}
