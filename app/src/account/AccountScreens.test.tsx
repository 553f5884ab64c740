/*
 * Drives the account screens through the whole rendered app, over a fake auth platform and
 * backend, and judges the result by the visible texts and the navigation stack. Accounts,
 * signed-in users and backend answers are put into the world before openApp, so the screens find
 * them when they open. After each press or submit that starts asynchronous work, the promises are
 * flushed inside act before anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '../navigation/navigationRef';
import type { RouteName } from '../navigation/routes';
import { FakeAuthUser } from '../test/FakeAuth';
import { createFakeWorld, type FakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import { renderApp } from '../test/harness';

/**
 * The start-up work is flushed first, so that the navigation container is mounted and settled
 * before navigate is called. The second flush lets the opened screen finish its own first work,
 * such as closing itself or loading the profile.
 */
async function openApp(world: FakeWorld, route: RouteName) {
  await renderApp(world);
  await act(() => flushPromises());
  await act(async () => navigationRef.navigate(route));
  await act(() => flushPromises());
}

/**
 * Route names from the bottom of the stack to its top.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('account screens in the app', () => {
  it('checks the e-mail while typing, signs in and replaces the login screen with a home screen', async () => {
    const world = createFakeWorld();
    world.platform.auth.addAccount('player@example.com', 'secret1');
    await openApp(world, 'LoginFirebase');
    expect(stack()).toEqual(['HomePage', 'LoginFirebase']);

    // The error has to appear without a press of the button; "player@" has nothing after the @.
    await fireEvent.changeText(screen.getByTestId('login-email'), 'player@');
    expect(screen.getByText('Please enter a valid e-mail address.')).toBeTruthy();
    // The account was added in lower case, and the sign-in further down has to succeed with these
    // capitals.
    await fireEvent.changeText(screen.getByTestId('login-email'), 'Player@Example.com');
    expect(screen.queryByText('Please enter a valid e-mail address.')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('login-password'), 'wrong1');
    await fireEvent.press(screen.getByTestId('login-button'));
    await act(() => flushPromises());
    expect(screen.getByText('Incorrect e-mail address or password')).toBeTruthy();

    // Typed fields keep their labels above the text; Enter in a field signs in as the button does.
    expect(screen.getByText('E-mail address', { includeHiddenElements: true })).toBeTruthy();
    // Only the password is typed again, so the sign-in that follows also shows that the refused
    // attempt left the e-mail in its field.
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await act(() => flushPromises());
    // Replacing swaps only the top screen, so the home screen that opened the login stays below
    // the new one.
    expect(stack()).toEqual(['HomePage', 'HomePage']);
  });

  it('masks the password until the eye is pressed', async () => {
    const world = createFakeWorld();
    await openApp(world, 'LoginFirebase');
    // The field starts masked without any press.
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  it('closes the login screen at once over its opener when a user is signed in', async () => {
    const world = createFakeWorld();
    world.platform.auth.signInAs(new FakeAuthUser('uid-1', 'player@example.com'));
    await openApp(world, 'LoginFirebase');
    // The login screen did open, but it went back by itself because there was an opener to go back
    // to.
    expect(stack()).toEqual(['HomePage']);
  });

  it('creates an account and shows the message once the next frame is drawn', async () => {
    const world = createFakeWorld();
    world.backend.on('POST', '/auth/register', { status: 201, body: { status: 'created' } });
    await openApp(world, 'RegisterFirebase');
    // Two characters, one short of the minimum of three.
    await fireEvent.changeText(screen.getByTestId('register-username'), 'ab');
    expect(screen.getByText('Username must contain at least 3 characters.')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('register-username'), 'Jo Ann');
    await fireEvent.changeText(screen.getByTestId('register-email'), 'jo@example.com');
    await fireEvent.changeText(screen.getByTestId('register-password'), 'secret1');
    await fireEvent.changeText(screen.getByTestId('register-confirm'), 'secret2');
    // Unlike the username error, a mismatch is not reported during typing; it shows after the
    // button is pressed.
    expect(screen.queryByText('Passwords do not match.')).toBeNull();
    await fireEvent.press(screen.getByTestId('register-button'));
    await act(() => flushPromises());
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('register-confirm'), 'secret1');
    // Enter in the last field submits the form just as the button does.
    await fireEvent(screen.getByTestId('register-confirm'), 'submitEditing');
    await act(() => flushPromises());
    expect(stack()).toEqual(['HomePage', 'HomePage']);
    // The new home screen is already in place, but the message waits for a frame, which the test
    // draws by hand.
    expect(screen.queryByText('The account has been created')).toBeNull();
    await act(async () => world.platform.frame.drawFrame());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('The account has been created');
  });

  it('signs out from the profile and lands on a new home screen', async () => {
    const world = createFakeWorld();
    world.platform.auth.signInAs(new FakeAuthUser('uid-2', 'player@example.com'));
    world.backend.on('GET', '/auth/me', {
      status: 200,
      body: { username: 'Jo Ann', monopolyGoAccount: null },
    });
    await openApp(world, 'UserProfile');
    // The name comes from the /auth/me answer registered above.
    expect(screen.getByText('Jo Ann')).toBeTruthy();
    await fireEvent.press(screen.getByText('Log out'));
    await act(() => flushPromises());
    // The platform itself must have let the user go, not just the screen.
    expect(world.platform.auth.currentUser()).toBeNull();
    expect(stack()).toEqual(['HomePage', 'HomePage']);
  });
});
