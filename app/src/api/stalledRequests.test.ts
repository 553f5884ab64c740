/*
 * Runs every scenario twice, each time in a fresh fake world: first with the backend offline, then
 * with one that never answers. A scenario drives one model or service to its end and returns a
 * small snapshot, which outcome() joins with the log and the snack bar history. The offline result
 * is taken on real timers; the stalled run then goes under fake ones, so the time limit can be
 * approached to the millisecond before the two outcomes are compared.
 */
import { FakeNavigation } from '../account/test/FakeNavigation';
import { RegisterModel } from '../account/RegisterModel';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../config/AppConfig';
import { HomeModel } from '../home/HomeModel';
import type { ScreenHandle } from '../navigation/ScreenHandle';
import { FakeAuthUser } from '../test/FakeAuth';
import { RewardsModel } from '../rewards/RewardsModel';
import { createFakeWorld, newAuthService, type FakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';

/**
 * A request that hangs must end the way one without a network does. Each scenario runs once
 * offline and once against a backend that never answers; once the time bound has passed, both
 * must leave the same log, snack bars and state.
 */
type Scenario = (world: FakeWorld) => Promise<unknown>;

function signedIn(world: FakeWorld): FakeAuthUser {
  const user = world.platform.auth.addAccount('neo@example.com', 'secret-pass', 'uid-st4ll');
  world.platform.auth.signInAs(user);
  return user;
}

/**
 * Both callbacks write to one list, so the order of snack bars and the move home is compared too,
 * not just whether they happened.
 */
function recordingScreen(): ScreenHandle & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    showSnackBar: (text) => events.push(`snack:${text}`),
    navigateHome: () => events.push('home'),
  };
}

function homeModel(world: FakeWorld): HomeModel {
  return new HomeModel({
    services: world.services,
    auth: newAuthService(world),
    localeProvider: world.localeProvider(),
    navigator: { push: () => undefined },
  });
}

/**
 * A scenario runs once per world, so it must take everything from the world it is given and return
 * plain data that toEqual can compare.
 */
const scenarios: [string, Scenario][] = [
  [
    'the rewards catalogue',
    async (world) => {
      const model = new RewardsModel(world.services, world.localeProvider('fr'));
      await model._initializeApp();
      return { buttons: model.buttons.length, busy: model._isLoading };
    },
  ],
  [
    'the home screen details',
    async (world) => {
      signedIn(world);
      const model = homeModel(world);
      await model.getUserInformations();
      return { greeting: model.greeting, linked: model.gameAccountLinked };
    },
  ],
  [
    'the version check',
    async (world) => {
      const model = homeModel(world);
      await model._checkUpdate();
      return { dialog: model.updateDialogVisible };
    },
  ],
  [
    'the account details',
    async (world) => {
      signedIn(world);
      return { details: await newAuthService(world).fetchUserDetails() };
    },
  ],
  [
    'the account deletion',
    async (world) => {
      const user = signedIn(world);
      const service = newAuthService(world);
      const screen = recordingScreen();
      await service.deleteAccount(user, screen);
      world.platform.frame.drawFrame();
      return { events: screen.events, signedIn: service.isAuthenticated };
    },
  ],
  [
    'the game-account unlink',
    async (world) => {
      signedIn(world);
      const service = newAuthService(world);
      const screen = recordingScreen();
      await service.unlinkAccount(screen);
      return { events: screen.events, signedIn: service.isAuthenticated };
    },
  ],
  [
    'the registration record',
    async (world) => {
      const navigation = new FakeNavigation();
      const authService = newAuthService(world);
      const model = new RegisterModel({
        services: world.services,
        localeProvider: world.localeProvider(),
        authService,
        navigation,
        hideKeyboard: () => undefined,
      });
      // The form has to get past its own checks: the stalled run expects at least one request to
      // have reached the backend.
      model.setUsername('Tidy Player');
      model.setEmail('player@example.com');
      model.setPassword('secret1');
      model.setConfirmPassword('secret1');
      await model.register();
      world.platform.frame.drawFrame();
      return { moves: navigation.moves, signedIn: authService.isAuthenticated };
    },
  ],
];

/** The two failures differ only in the error text each log line quotes. */
const NO_ANSWER =
  /(TypeError: )?Network request failed|(RequestTimeoutError: )?No answer to \S+ within \d+ ms/;

/**
 * The history is copied, so snack bars shown later cannot alter an outcome already taken.
 * NO_ANSWER has no global flag, so one match per log line is replaced.
 */
function outcome(world: FakeWorld, state: unknown) {
  return {
    log: world.log.map((line) => line.replace(NO_ANSWER, '<no answer>')),
    snackBars: [...world.services.snackBars.history],
    state,
  };
}

describe('a backend request that never answers', () => {
  afterEach(() => jest.useRealTimers());

  it.each(scenarios)('ends %s as a network failure does, once the time is up', async (_name, scenario) => {
    const offlineWorld = createFakeWorld();
    offlineWorld.backend.offline = true;
    const offlineState = await scenario(offlineWorld);
    // Requests the scenario starts without waiting for (a sign-in's details) settle too.
    await flushPromises();
    const offline = outcome(offlineWorld, offlineState);

    // Fake timers go in before the stalled world is built, so the time limits its requests start
    // are under the test's control.
    jest.useFakeTimers();
    const world = createFakeWorld();
    world.backend.stalled = true;
    let state: unknown;
    let settled = false;
    // Awaiting the scenario here would hang the test, because the clock that ends it only moves in
    // the lines below.
    void scenario(world).then((value) => {
      state = value;
      settled = true;
    });

    // With the default of 15,000 ms this stops at 14,999: the scenario must still be waiting, and
    // on a real request.
    await jest.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    expect(world.backend.requests.length).toBeGreaterThan(0);

    // Ending on this very millisecond also means the scenario does not wait for two full time
    // limits one after the other.
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    // A second full limit lets requests the scenario left running time out as well, as
    // flushPromises() does for the offline run.
    await jest.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS);
    const stalled = outcome(world, state);
    // Without this check, two runs that both logged no failed request could match and pass.
    expect(stalled.log).toContainEqual(expect.stringContaining('<no answer>'));
    expect(stalled).toEqual(offline);
  });
});
