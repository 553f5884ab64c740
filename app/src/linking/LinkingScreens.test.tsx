import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigationRef } from '../navigation/navigationRef';
import type { RouteName } from '../navigation/routes';
import { FakeAuthUser } from '../test/FakeAuth';
import { createTestWorld, flushPromises, renderApp, type TestWorld } from '../test/harness';

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function openApp(world: TestWorld, route: RouteName) {
  await renderApp(world);
  await act(() => flushPromises());
  await act(async () => navigationRef.navigate(route));
  await act(() => flushPromises());
}

function signedInWorld(monopolyGoAccount: object | null = null) {
  const world = createTestWorld();
  world.platform.auth.signInAs(new FakeAuthUser('uid-2', 'player@example.com'));
  world.backend.on('GET', '/auth/me', { status: 200, body: { username: 'Jo Ann', monopolyGoAccount } });
  return world;
}

/** The texts of the screen on top, in order. */
function textsOf(testID: string) {
  return within(screen.getByTestId(testID).parent?.parent?.parent ?? screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((node) => node.props.children as unknown)
    .filter((text): text is string => typeof text === 'string');
}

describe('the profile page', () => {
  it('shows a linked user his level and date, and opens the unlink screen', async () => {
    const world = signedInWorld({
      pictureUrl: null,
      userLevel: 1234,
      firstLoginDate: '2024-03-14T23:30:00Z',
    });
    await openApp(world, 'UserProfile');
    expect(screen.getByTestId('profile-level')).toHaveTextContent('1,234');
    expect(screen.getByTestId('profile-played-since')).toHaveTextContent('Played since 3/14/2024');
    await fireEvent.press(screen.getByText('Unlink my Monopoly Go account'));
    expect(stack()).toEqual(['HomePage', 'UserProfile', 'unlinkAccountPages']);
  });

  it('keeps the busy indicator when the details answer 401', async () => {
    const world = signedInWorld();
    world.backend.on('GET', '/auth/me', { status: 401, body: '{"error":"no"}' });
    await openApp(world, 'UserProfile');
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    expect(screen.queryByTestId('profile-username')).toBeNull();
  });
});

describe('in French', () => {
  it('the profile groups the level by a space and writes the date day first', async () => {
    const world = signedInWorld({
      pictureUrl: null,
      userLevel: 1234,
      firstLoginDate: '2024-03-14T23:30:00Z',
    });
    world.platform.device.locale = { languageCode: 'fr', countryCode: 'FR' };
    await openApp(world, 'UserProfile');
    expect(screen.getByTestId('profile-level').props.children).toMatch(/^1\s234$/u);
    expect(screen.getByTestId('profile-played-since')).toHaveTextContent('Joue depuis le 14/03/2024');
    expect(screen.getByText('Dissocier mon compte Monopoly Go')).toBeTruthy();
  });

  it('the introduction heads its lists with the French headings', async () => {
    const world = signedInWorld();
    world.platform.device.locale = { languageCode: 'fr', countryCode: 'FR' };
    await openApp(world, 'LinkIntroduction');
    expect(textsOf('link-start')).toEqual(
      expect.arrayContaining([
        'Ce que Tidewick peut faire :',
        'Ce que Tidewick ne peut pas faire :',
        'Lier mon compte',
      ]),
    );
  });
});

describe('the removal screens', () => {
  it('unlinks with one call however often the button is tapped, then goes home', async () => {
    const world = signedInWorld({ pictureUrl: null, userLevel: 3, firstLoginDate: null });
    const release = world.backend.hold('POST', '/auth/unlink-game-account', { status: 204 });
    await openApp(world, 'unlinkAccountPages');
    const lines = textsOf('unlink-account');
    expect(lines.slice(0, 8)).toEqual([
      'Dissociate my account',
      'You can dissociate your Monopoly Go account from your Tidewick account.\n',
      'Once your account is unlinked, Tidewick will no longer have access to your Monopoly Go account information.\n',
      'Once your Monopoly Go account has been dissociated:',
      'You can always :',
      '• Associer un nouveau un compte Monpopoly Go.',
      '• Access rewards.',
      '• Access events.',
    ]);
    await fireEvent.press(screen.getByTestId('unlink-account'));
    await fireEvent.press(screen.getByTestId('unlink-account'));
    release();
    await act(() => flushPromises());
    expect(world.backend.to('/auth/unlink-game-account')).toHaveLength(1);
    expect(stack()).toEqual(['HomePage', 'HomePage']);
    await act(async () => world.platform.frame.drawFrame());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Account successfully unlinked');
  });

  it('the delete button without a platform user says so and stays', async () => {
    const world = createTestWorld();
    await openApp(world, 'deleteAccount');
    expect(textsOf('delete-account')).toContain('• Access contests.');
    await fireEvent.press(screen.getByTestId('delete-account'));
    await act(() => flushPromises());
    await act(async () => world.platform.frame.drawFrame());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Aucun utilisateur connecté.');
    expect(stack()).toEqual(['HomePage', 'deleteAccount']);
  });
});

describe('the linking flow', () => {
  it('walks from the introduction to the social network and on to Step 2 when its cookie comes', async () => {
    const world = signedInWorld();
    await openApp(world, 'LinkIntroduction');
    await fireEvent.press(screen.getByTestId('link-start'));
    await fireEvent.press(screen.getByTestId('step1-next'));
    await act(() => flushPromises());
    expect(stack()).toEqual(['HomePage', 'LinkIntroduction', 'Step1', 'FacebookLogin']);
    expect(screen.getByTestId('facebook-login-page')).toHaveTextContent(
      world.services.config.facebookHomeUrl,
    );

    world.platform.cookies.set(world.services.config.facebookHomeUrl, { name: 'c_user', value: '42' });
    // One real tick of the watch: the screen runs on the app's own timers.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_100)));
    await act(() => flushPromises());
    expect(stack()).toEqual(['HomePage', 'LinkIntroduction', 'Step1', 'FacebookLogin', 'Step2']);
    expect(world.log).toContain('Check Facebook Cookies');
  });

  describe('Step 3', () => {
    function handOverWorld(language: 'en' | 'fr' = 'en') {
      const world = signedInWorld();
      if (language === 'fr') world.platform.device.locale = { languageCode: 'fr', countryCode: 'FR' };
      world.platform.cookies.set(world.services.config.gameSiteHomeUrl, { name: 'auth_token', value: 'tok' });
      return world;
    }

    it.each([
      [
        'en',
        'Not linked',
        'The Monopoly Go website did not accept this sign-in, so your account has not been linked. Sign in to Monopoly Go again.',
        'Try again',
      ],
      [
        'fr',
        'Non associé',
        'Le site de Monopoly Go n’a pas accepté cette connexion : votre compte n’a pas été associé. Connectez-vous de nouveau à Monopoly Go.',
        'Réessayer',
      ],
    ] as const)(
      'in %s, a refused token says so, and trying again leads back to Step 2',
      async (language, ...lines) => {
        const world = handOverWorld(language);
        world.backend.on('POST', '/auth/link-game-account', { status: 400, body: { error: 'refused' } });
        await openApp(world, 'LinkIntroduction');
        await act(async () => {
          navigationRef.navigate('Step1');
          navigationRef.navigate('Step2');
          navigationRef.navigate('MonopolyLogin');
          navigationRef.navigate('Step3');
        });
        await act(() => flushPromises());
        expect(textsOf('link-try-again')).toEqual([...lines]);
        expect(screen.queryByText(/successfully linked|bien été associé/)).toBeNull();
        await fireEvent.press(screen.getByTestId('link-try-again'));
        expect(stack()).toEqual(['HomePage', 'LinkIntroduction', 'Step1', 'Step2']);
      },
    );

    it('with no answer says it failed, and links on the next try', async () => {
      const world = handOverWorld();
      world.backend.offline = true;
      await openApp(world, 'Step3');
      await screen.findByTestId('link-try-again');
      expect(textsOf('link-try-again')).toEqual([
        'Not linked',
        'Your Monopoly Go account could not be linked this time. Check your connection and try again.',
        'Try again',
      ]);

      world.backend.offline = false;
      world.backend.on('POST', '/auth/link-game-account', { status: 201, body: { status: 'linked' } });
      await fireEvent.press(screen.getByTestId('link-try-again'));
      await screen.findByTestId('return-to-tidewick');
      expect(textsOf('return-to-tidewick')).toEqual([
        'Done!',
        'Your Monopoly Go account has been successfully linked to your Tidewick account!',
        'Return to Tidewick',
      ]);
    });
  });
});
