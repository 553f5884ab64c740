/*
 * Renders the whole app against scripted backend answers and checks what the shield page draws.
 * `openShields` sets the signed-in user and the routes first, since a route without an answer
 * replies 404, then renders, navigates and lets the app settle. The best-friend and revenge lists
 * are fixed there, so the tests differ only in the friends they pass and in routes they add
 * beforehand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '../navigation/navigationRef';
import { FakeAuthUser } from '../test/FakeAuth';
import { createTestWorld, timedAppOnFakeTimers, type TestWorld } from '../test/harness';

const app = timedAppOnFakeTimers();
const settle = app.settle;

const p = (playerId: number, displayName: string, extra: object = {}) => ({
  playerId,
  displayName,
  pictureUrl: '',
  ...extra,
});

async function openShields(world: TestWorld, friends: unknown[]) {
  world.platform.auth.signInAs(new FakeAuthUser('uid-9', 'c@example.com'));
  world.backend.on('GET', '/auth/me', { status: 200, body: { username: 'Cap', monopolyGoAccount: {} } });
  world.backend.on('GET', '/shields/friends', { status: 200, body: [p(1, 'Marina', { shieldCount: 3 })] });
  world.backend.on('GET', '/shields/revenge', {
    status: 200,
    body: [p(5, 'Kraken Bot', { shieldCount: 7, isBot: true }), p(6, 'Pete', { shieldCount: 2 })],
  });
  world.backend.on('GET', '/players/me/friends', { status: 200, body: friends });
  await app.render(world);
  await settle(0);
  // Navigation waits until the app is rendered, because the ref has no navigator to act on before
  // that.
  await act(async () => {
    navigationRef.navigate('shieldPages');
  });
  await settle();
}

describe('shieldPages', () => {
  it('draws the three modules in order, the bot mark, and a friend going from the button to his shields', async () => {
    const world = createTestWorld();
    world.backend.on('GET', '/shields/21', { status: 200, body: { shieldCount: 2 } });
    await openShields(world, [p(21, 'Ann')]);

    const titles = ['module-best', 'module-revenge', 'module-friend'].map(
      (id) => screen.getByTestId(id).props.children,
    );
    expect(titles).toEqual(['My best friends', 'Revenges', 'My friends']);
    expect(screen.getAllByTestId('bot-mark')).toHaveLength(1);
    expect(screen.getByTestId('shields-banner-strip')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByTestId('check-21'));
    });
    await settle();
    expect(screen.queryByTestId('check-21')).toBeNull();
    // The marks are hidden from screen readers: the row reads its count instead.
    const hidden = { includeHiddenElements: true };
    // The answer of 2 for player 21 gives marks 0 and 1 on and marks 2, 3 and 4 off. The queries
    // cover the whole screen, so they also prove that no other row draws marks under these ids.
    expect(screen.getAllByTestId('shield-icon-on', hidden)).toHaveLength(2);
    expect(screen.getAllByTestId('shield-icon-off', hidden)).toHaveLength(3);
  });

  it('mounts only a window of a thousand friends', async () => {
    const world = createTestWorld();
    // Ids run from 100 to 1099, clear of the fixed players 1, 5 and 6.
    const many = Array.from({ length: 1000 }, (_, i) => p(100 + i, `Crew ${String(i).padStart(4, '0')}`));
    await openShields(world, many);
    const mounted = screen.queryAllByTestId(/^player-friend-/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);
  });
});
