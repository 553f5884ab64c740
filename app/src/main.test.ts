import * as appAds from './ads/appAds';
import {
  _firebaseMessagingBackgroundHandler,
  main,
  registerBackgroundHandler,
  STEP_TIMEOUT_MS,
} from './main';
import type { FakePlatform } from './platform/fakes/createFakePlatform';
import { startupState } from './startup/startupState';
import { createTestWorld, flushPromises } from './test/harness';
import { traceStartup } from './test/traceStartup';

beforeEach(() => {
  startupState.objects = null;
});

describe('main', () => {
  it('brings the services up in their order and then opens the root', async () => {
    const world = createTestWorld();
    const steps = traceStartup(world.platform);
    jest.spyOn(appAds, 'loadInterstitialAd').mockImplementation(async () => {
      steps.push('interstitial');
    });
    startupState.addListener(() => steps.push('root'));

    await main(world.platform);

    expect(steps).toEqual(['firebase', 'auth ready', 'token', 'analytics', 'ads', 'interstitial', 'root']);
    expect(world.platform.analytics.collectionEnabled).toBe(true);
    expect(world.platform.firebaseApp.log.callsOf('initialize')[0][0]).toMatchObject({
      projectId: expect.any(String),
    });
  });

  it('neither logs nor keeps the registration token', async () => {
    const world = createTestWorld();
    await main(world.platform);
    expect(world.log.join('\n')).not.toContain('fake-registration-token');
  });

  it.each([
    ['the token request', (p: FakePlatform) => p.messaging.log.failNext('getToken', new Error('offline'))],
    [
      'the analytics switch',
      (p: FakePlatform) => p.analytics.log.failNext('setAnalyticsCollectionEnabled', new Error('refused')),
    ],
    ['the ads SDK', (p: FakePlatform) => p.ads.log.failNext('initialize', new Error('no ads'))],
    [
      'the interstitial request',
      () => jest.spyOn(appAds, 'loadInterstitialAd').mockRejectedValue(new Error('no fill')),
    ],
    [
      'the Firebase initialization',
      (p: FakePlatform) => p.firebaseApp.log.failNext('initialize', new Error('bad options')),
    ],
  ])('opens the root when %s fails, and logs the failure', async (_step, breakIt) => {
    const world = createTestWorld();
    breakIt(world.platform);

    const objects = await main(world.platform);
    await flushPromises();

    expect(startupState.objects).toBe(objects);
    expect(world.log.some((line) => line.includes('failed'))).toBe(true);
  });

  it('opens the root when the token request never answers', async () => {
    jest.useFakeTimers();
    try {
      const world = createTestWorld();
      world.platform.messaging.getToken = () => new Promise<string>(() => undefined);
      const opened = main(world.platform);
      await jest.advanceTimersByTimeAsync(STEP_TIMEOUT_MS + 1);
      await expect(opened).resolves.toBe(startupState.objects);
      expect(world.log.some((line) => line.includes('messaging token'))).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reads "isFirstLaunch" once, before the root opens', async () => {
    const world = createTestWorld();
    const objects = await main(world.platform);
    await world.platform.preferences.setBool('isFirstLaunch', false);
    await expect(objects.services.launch.wasFirstLaunch()).resolves.toBe(true);
    expect(world.platform.preferences.log.count('getBool')).toBe(1);
  });
});

describe('background messages', () => {
  it('are only logged, once, with their id', async () => {
    const world = createTestWorld();
    registerBackgroundHandler(world.platform.messaging);
    const handler = world.platform.messaging.backgroundHandler;
    expect(handler).not.toBeNull();

    await handler!({ messageId: 'msg-42', data: { kind: 'reward' } });

    expect(world.log).toEqual(['Handling a background message: msg-42']);
    expect(world.platform.preferences.log.calls).toHaveLength(0);
  });

  it('logs the same line format when called outside start-up', async () => {
    const world = createTestWorld();
    await _firebaseMessagingBackgroundHandler({ messageId: 'x1' });
    expect(world.log).toEqual(['Handling a background message: x1']);
  });

  it('do not stop start-up when the handler cannot be registered', async () => {
    const world = createTestWorld();
    world.platform.messaging.setBackgroundMessageHandler = () => {
      throw new Error('no messaging module');
    };
    registerBackgroundHandler(world.platform.messaging);
    const objects = await main(world.platform);
    expect(startupState.objects).toBe(objects);
    expect(world.log).toContain('Start-up step "background handler" failed: Error: no messaging module');
  });
});
