/*
 * Checks the translation between addresses and screens in both directions. Paths go through
 * `stackForPath` and the resulting routes are compared, then routes go through the library's
 * `getPathFromState` with the configuration the browser gets, and the last suite joins the two
 * into a round trip. Nothing is mocked. The key counter in the module under test runs on from test
 * to test, so no expectation names an exact key.
 */
import { getPathFromState } from '@react-navigation/native';
import { contract, pathPrefixes } from '@tidewick/contract';
import { browserLinking, openedByAddress, routePaths, stackForPath } from './addresses';
import type { RootStackParamList } from './routes';

/**
 * Without a trailing slash, because the check for events pages appends one itself.
 */
const SITE = 'https://events.example';
/**
 * Repeats by hand the routes that `rebuilds` maps to the linking step: a step added there must be
 * added here too, or the round trip expects it to reopen as itself.
 */
const LINKING_STEPS: string[] = ['Step1', 'FacebookLogin', 'Step2', 'MonopolyLogin', 'Step3'];
const SIGNED_IN = { signedIn: true };
const SIGNED_OUT = { signedIn: false };
/**
 * Lists the route names from the bottom of the stack to the top, leaving out keys and parameters.
 */
const names = (path: string, access = SIGNED_IN) =>
  stackForPath(path, SITE, access).routes.map((route) => route.name);

describe('the stack an address opens', () => {
  test.each([
    ['/', ['HomePage']],
    ['/rewards', ['HomePage', 'RewardsPage']],
    ['/settings/credits', ['HomePage', 'SettingsPage', 'Credits']],
    ['/login/reset-password', ['HomePage', 'LoginFirebase', 'resetPassword']],
    ['/profile/unlink', ['HomePage', 'UserProfile', 'unlinkAccountPages']],
    ['/profile/link', ['HomePage', 'UserProfile', 'LinkIntroduction']],
    ['/shield-checker', ['HomePage', 'shieldPages']],
    ['/shield-checker/access', ['HomePage', 'needConnectedShields']],
    ['/rewards/?utm=1', ['HomePage', 'RewardsPage']],
    ['/no-such-screen', ['HomePage']],
    ['/settings/credits/more', ['HomePage']],
  ])('%s opens %j', (path, expected) => {
    // For `/settings/credits`, the home path is empty and always lies below, and `settings` is a
    // prefix ending at a slash; sorting by length, 0 before 8, puts home first. The gate skips
    // this prefix rule through `openedFrom`, so the checker is not below it.
    expect(names(path)).toEqual(expected);
  });

  test.each([
    '/profile/link/1',
    '/profile/link/facebook',
    '/profile/link/2',
    '/profile/link/monopoly-go',
    '/profile/link/3',
  ])('a linking step (%s) starts the flow over', (path) => {
    expect(names(path)).toEqual(['HomePage', 'UserProfile', 'LinkIntroduction']);
  });

  test.each([
    ['/profile', ['HomePage', 'LoginFirebase']],
    ['/profile/delete', ['HomePage', 'LoginFirebase']],
    ['/profile/unlink', ['HomePage', 'LoginFirebase']],
    ['/profile/link', ['HomePage', 'LoginFirebase']],
    ['/profile/link/monopoly-go', ['HomePage', 'LoginFirebase']],
    ['/shield-checker', ['HomePage', 'needConnectedShields']],
    ['/shield-checker/access', ['HomePage', 'needConnectedShields']],
    ['/login/reset-password', ['HomePage', 'LoginFirebase', 'resetPassword']],
    ['/settings/credits', ['HomePage', 'SettingsPage', 'Credits']],
  ])('signed out, %s opens %j', (path, expected) => {
    // Two replacements can follow each other: `/profile/link/monopoly-go` first restarts at
    // `LinkIntroduction`, which then gives way to `LoginFirebase`. The sign-in check must come
    // second, since the steps themselves are not listed as needing a user.
    expect(names(path, SIGNED_OUT)).toEqual(expected);
  });

  test('an event page keeps its address on the events site', () => {
    // The address holds a query and an escape of its own; encoding it whole below lets `%2F`
    // survive the single decoding of the outer query.
    const url = `${SITE}/event/12?timezone=Europe%2FParis`;
    const state = stackForPath(`/events/details?url=${encodeURIComponent(url)}`, SITE, SIGNED_IN);
    expect(state.routes).toMatchObject([
      { name: 'HomePage' },
      { name: 'EventsPage' },
      { name: 'EventPageDetails', params: { url } },
    ]);
  });

  test.each([
    ['another site', 'https://elsewhere.example/event/12'],
    ['a look-alike host', 'https://events.example.evil/event/12'],
    ['a script', 'javascript:alert(1)'],
    ['nothing', undefined],
  ])('an events page for %s opens the events list instead', (_case, url) => {
    // The undefined case sends no query at all, so the page's parameters are missing rather than
    // empty.
    const query = url === undefined ? '' : `?url=${encodeURIComponent(url)}`;
    // The look-alike host begins with the whole of `SITE` and is refused only because the next
    // character must be a slash.
    expect(names(`/events/live${query}`)).toEqual(['HomePage', 'EventsPage']);
  });
});

test('the screen an address opens is told from those the app opens', () => {
  const opened = () => stackForPath('/profile/unlink', SITE, SIGNED_IN).routes.at(-1)?.key ?? '';
  const first = opened();
  expect(openedByAddress(first)).toBe(true);
  // Each opening is a screen of its own, as the navigator needs every key to be unique.
  expect(opened()).not.toBe(first);
  // A key shaped like the navigator's own, a route name and a random part, which lacks the
  // `~address-` marker.
  expect(openedByAddress('unlinkAccountPages-V1StGXR8_Z5jdHi6B')).toBe(false);
});

describe('the address of a stack', () => {
  // Only `config` is used here, so the access callback is never called.
  const { config } = browserLinking(SITE, () => SIGNED_IN);

  test.each([
    ['HomePage', '/'],
    ['Credits', '/settings/credits'],
    ['Step2', '/profile/link/2'],
  ] as const)('%s is at %s', (route, path) => {
    expect(getPathFromState({ index: 0, routes: [{ name: route }] }, config)).toBe(path);
  });

  // A reload asks the backend for the address: one of its own paths would answer JSON, not the app.
  test('no address lies under a path of the backend', () => {
    const backend = [...pathPrefixes(Object.values(contract)), '/sandbox', '/images', '/healthz'];
    // A path clashes when it equals a prefix or continues it after a slash: a prefix `/event`
    // would leave `/events/live` alone. Comparing the list with an empty one makes a failure show
    // the offending paths.
    const clashes = Object.values(routePaths)
      .map((path) => `/${path}`)
      .filter((path) => backend.some((prefix) => path === prefix || path.startsWith(`${prefix}/`)));
    expect(clashes).toEqual([]);
  });

  test('every screen has an address of its own', () => {
    const paths = Object.values(routePaths);
    // A set drops duplicates, so two routes sharing a path make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });

  // The cases come from `routePaths`, so a new route is covered as soon as it has an address.
  test.each(Object.keys(routePaths) as (keyof RootStackParamList)[])(
    '%s reopens from its address',
    (route) => {
      // Without an address on the events site these two would reopen as `EventsPage`.
      const params =
        route === 'EventPageDetails' || route === 'LiveEvents'
          ? { url: `${SITE}/live?timezone=UTC` }
          : undefined;
      const path = getPathFromState(
        { index: 1, routes: [{ name: 'HomePage' }, { name: route, params }] },
        config,
      );
      const top = stackForPath(path, SITE, SIGNED_IN).routes.at(-1);
      const restarted = LINKING_STEPS.includes(route) ? 'LinkIntroduction' : route;
      // The key is new at each opening, so only its type is checked; `params` is expected just for
      // the routes that were given some.
      expect(top).toEqual({ name: restarted, key: expect.any(String), ...(params && { params }) });
    },
  );
});
