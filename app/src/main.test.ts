import { AppAds } from './ads/AppAds';
import {
  _firebaseMessagingBackgroundHandler,
  main,
  registerBackgroundHandler,
  STARTUP_BOUND_MS,
  STEP_TIMEOUT_MS,
} from './main';
import type { FakePlatform } from './test/createFakePlatform';
import { startupState } from './startup/startupState';
import { createFakeWorld } from './test/fakeWorld';
import { flushPromises } from './test/flushPromises';
import { traceStartup } from './test/traceStartup';

beforeEach(() => {
  startupState.objects = null;
});

describe('main', () => {
  it('brings the services up in their order and then opens the root', async () => {
    const world = createFakeWorld();
    const steps = traceStartup(world.platform);
    jest.spyOn(AppAds.prototype, 'loadInterstitialAd').mockImplementation(async () => {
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
    const world = createFakeWorld();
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
      (p: FakePlatform) => p.ads.log.failNext('loadInterstitial', new Error('no fill')),
    ],
    [
      'the Firebase initialization',
      (p: FakePlatform) => p.firebaseApp.log.failNext('initialize', new Error('bad options')),
    ],
  ])('opens the root when %s fails, and logs the failure', async (_step, breakIt) => {
    const world = createFakeWorld();
    breakIt(world.platform);

    const objects = await main(world.platform);
    await flushPromises();

    expect(startupState.objects).toBe(objects);
    expect(world.log.some((line) => line.includes('failed'))).toBe(true);
  });

  it('reads "isFirstLaunch" once, before the root opens', async () => {
    const world = createFakeWorld();
    const objects = await main(world.platform);
    await world.platform.preferences.setBool('isFirstLaunch', false);
    await expect(objects.services.launch.wasFirstLaunch()).resolves.toBe(true);
    expect(world.platform.preferences.log.count('getBool')).toBe(1);
  });
});

describe('the start-up bound', () => {
  const ORDER = ['firebase', 'auth ready', 'token', 'analytics', 'ads', 'interstitial'];

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** `arrange` slows or stalls steps before the trace wraps them, so they are still recorded. */
  function tracedWorld(arrange: (p: FakePlatform) => void = () => undefined) {
    const world = createFakeWorld();
    arrange(world.platform);
    const steps = traceStartup(world.platform);
    jest.spyOn(AppAds.prototype, 'loadInterstitialAd').mockImplementation(async () => {
      steps.push('interstitial');
    });
    startupState.addListener(() => steps.push('root'));
    return { world, steps };
  }

  /** A service method that answers `value` only after `ms`. */
  function slow<T>(ms: number, value: T): () => Promise<T> {
    return () => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
  }

  it.each<[string, (p: FakePlatform) => void]>([
    ['the Firebase initialization', (p) => (p.firebaseApp.initialize = slow(5_000, undefined))],
    ['the sign-in restore', (p) => (p.auth.ready = slow(5_000, undefined))],
    ['the token request', (p) => (p.messaging.getToken = slow(5_000, 'token'))],
    ['the analytics switch', (p) => (p.analytics.setAnalyticsCollectionEnabled = slow(5_000, undefined))],
  ])(
    'opens the root after 3 s while %s is still running, which then finishes in order',
    async (_step, delay) => {
      const { world, steps } = tracedWorld(delay);
      const reached = (): string[] => steps.filter((name) => name !== 'root');

      void main(world.platform);
      await jest.advanceTimersByTimeAsync(STARTUP_BOUND_MS - 1);
      expect(startupState.objects).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(startupState.objects).not.toBeNull();
      const beforeRoot = reached();
      expect(world.log).toContain(
        `Start-up took longer than ${STARTUP_BOUND_MS} ms: the root opens, the remaining steps go on`,
      );

      await jest.advanceTimersByTimeAsync(5_000);
      expect(steps).toEqual([...beforeRoot, 'root', ...ORDER.slice(beforeRoot.length)]);
      expect(reached()).toEqual(ORDER);
    },
  );

  it('opens the root after 3 s when several steps never answer, and each is given up in turn', async () => {
    const { world, steps } = tracedWorld((p) => {
      p.messaging.getToken = () => new Promise<string>(() => undefined);
      p.analytics.setAnalyticsCollectionEnabled = () => new Promise<void>(() => undefined);
    });

    void main(world.platform);
    await jest.advanceTimersByTimeAsync(STARTUP_BOUND_MS);
    expect(startupState.objects).not.toBeNull();
    expect(steps).not.toContain('interstitial');

    await jest.advanceTimersByTimeAsync(2 * STEP_TIMEOUT_MS);
    expect(steps.slice(-2)).toEqual(['ads', 'interstitial']);
    expect(world.log).toEqual(
      expect.arrayContaining([
        'Start-up step "messaging token" failed: Error: messaging token did not answer in time',
        'Start-up step "analytics" failed: Error: analytics did not answer in time',
      ]),
    );
  });

  it('opens at once while the ads SDK is still starting', async () => {
    const { world, steps } = tracedWorld((p) => {
      p.ads.initialize = () => new Promise<void>(() => undefined);
    });
    let opened = false;
    void main(world.platform).then(() => {
      opened = true;
    });

    await jest.advanceTimersByTimeAsync(0);
    expect(opened).toBe(true);
    expect(steps).toEqual([...ORDER, 'root']);
    expect(world.log.filter((line) => line.startsWith('Start-up'))).toEqual([]);
  });

  it('opens at once, without the bound line or a timer left, when every step answers', async () => {
    const { world } = tracedWorld();
    await main(world.platform);
    expect(startupState.objects).not.toBeNull();
    expect(world.log.filter((line) => line.startsWith('Start-up'))).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('consent before ads', () => {
  const BEFORE_ADS = ['firebase', 'auth ready', 'token', 'analytics'];

  function tracedWorld(arrange: (ads: FakePlatform['ads']) => void) {
    const world = createFakeWorld();
    arrange(world.platform.ads);
    const steps = traceStartup(world.platform);
    const interstitials = () => world.platform.ads.log.count('loadInterstitial');
    startupState.addListener(() => steps.push('root'));
    return { world, steps, interstitials };
  }

  it('asks at every launch, and where consent is not needed keeps the order and starts the ads', async () => {
    const { world, steps, interstitials } = tracedWorld(() => undefined);
    await main(world.platform);
    expect(steps).toEqual([...BEFORE_ADS, 'ads', 'root']);
    expect(world.platform.ads.log.count('requestConsentInfoUpdate')).toBe(1);
    expect(interstitials()).toBe(1);
    expect(world.platform.ads.formsShown).toBe(0);
  });

  it('shows the form first where consent is required, opens the root beneath it, and requests no ad before the answer', async () => {
    const { world, steps, interstitials } = tracedWorld((ads) => {
      ads.status = 'required';
      ads.consentFormAvailable = true;
      ads.holdForm = true;
    });
    const objects = await main(world.platform);
    expect(startupState.objects).toBe(objects);
    expect(world.platform.ads.formsShown).toBe(1);
    expect(steps).toEqual([...BEFORE_ADS, 'root']);
    expect(interstitials()).toBe(0);
    expect(objects.services.adConsent.canRequestAds).toBe(false);

    world.platform.ads.answerConsentForm();
    await flushPromises();
    expect(steps).toEqual([...BEFORE_ADS, 'root', 'ads']);
    expect(interstitials()).toBe(1);
    expect(world.log).toContain('Consentement nécessaire');
  });

  it.each<[string, (ads: FakePlatform['ads']) => void, boolean]>([
    [
      'required with no form to show',
      (ads) => {
        ads.status = 'required';
        ads.consentFormAvailable = false;
      },
      false,
    ],
    [
      'left unanswered by a form that failed',
      (ads) => {
        ads.status = 'required';
        ads.consentFormAvailable = true;
        ads.log.failNext('loadConsentForm', new Error('consent-form-error'));
      },
      false,
    ],
    [
      'not updated offline, given at an earlier launch',
      (ads) => {
        ads.status = 'obtained';
        ads.log.failNext('requestConsentInfoUpdate', new Error('offline'));
      },
      true,
    ],
    [
      'not updated offline, and never known',
      (ads) => {
        ads.log.failNext('requestConsentInfoUpdate', new Error('offline'));
        ads.log.failNext('consentInfo', new Error('nothing stored'));
      },
      false,
    ],
  ])('with consent %s, requests ads: %p', async (_case, arrange, allowed) => {
    const { world, steps, interstitials } = tracedWorld(arrange);
    const objects = await main(world.platform);
    await flushPromises();
    expect(objects.services.adConsent.canRequestAds).toBe(allowed);
    expect(steps.includes('ads')).toBe(allowed);
    expect(interstitials()).toBe(allowed ? 1 : 0);
    if (!allowed) expect(world.log).toContain('Publicités désactivées : le consentement ne les permet pas');
  });
});

describe('background messages', () => {
  it('are only logged, once, with their id', async () => {
    const world = createFakeWorld();
    registerBackgroundHandler(world.platform.messaging);
    const handler = world.platform.messaging.backgroundHandler;
    expect(handler).not.toBeNull();

    await handler!({ messageId: 'msg-42', data: { kind: 'reward' } });

    expect(world.log).toEqual(['Handling a background message: msg-42']);
    expect(world.platform.preferences.log.calls).toHaveLength(0);
  });

  it('logs the same line format when called outside start-up', async () => {
    const world = createFakeWorld();
    await _firebaseMessagingBackgroundHandler({ messageId: 'x1' });
    expect(world.log).toEqual(['Handling a background message: x1']);
  });

  it('do not stop start-up when the handler cannot be registered', async () => {
    const world = createFakeWorld();
    world.platform.messaging.setBackgroundMessageHandler = () => {
      throw new Error('no messaging module');
    };
    registerBackgroundHandler(world.platform.messaging);
    const objects = await main(world.platform);
    expect(startupState.objects).toBe(objects);
    expect(world.log).toContain('Start-up step "background handler" failed: Error: no messaging module');
  });
});
