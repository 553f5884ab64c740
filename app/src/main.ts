import { AppConfig, type AppConfigShape } from './config/AppConfig';
import { DefaultFirebaseOptions } from './firebaseOptions';
import { RootObjects } from './MyApp';
import { NewVersionPrompt } from './newVersion/NewVersionPrompt';
import { debugLog, describeError } from './platform/debugLog/debugLog';
import type { Messaging, RemoteMessage } from './platform/messaging/Messaging';
import type { Platform } from './platform/Platform';
import { startupState } from './startup/startupState';
import type { AppServices } from './services/AppServices';
import { createAppServices } from './services/createAppServices';

/** Runs apart from any screen when a push arrives in the background: it only logs. */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  debugLog(`Handling a background message: ${message.messageId ?? 'null'}`);
}

/**
 * Called by the entry file before anything else: a push that wakes a killed app runs the bundle
 * without any screen, and the handler must be in place before Firebase or the sign-in come up.
 */
export function registerBackgroundHandler(messaging: Messaging): void {
  try {
    messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    debugLog(`Start-up step "background handler" failed: ${describeError(error)}`);
  }
}

/**
 * A step that never answers (the token request offline on a first start) must not keep the later
 * steps from running, even once the root has opened without them.
 */
export const STEP_TIMEOUT_MS = 10_000;

async function step(name: string, work: () => Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${name} did not answer in time`)), STEP_TIMEOUT_MS);
  });
  try {
    await Promise.race([work(), timeout]);
  } catch (error) {
    debugLog(`Start-up step "${name}" failed: ${describeError(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** The longest the first screen waits for the services: steps still running then finish behind it. */
export const STARTUP_BOUND_MS = 3_000;

/**
 * The fixed order of start-up; each step waits for the one before, the ads SDK excepted. The
 * ad network's consent is asked first at every launch: the SDK starts and the interstitial is
 * requested only once it allows ads, after the user has answered the form where one is due.
 */
async function bringServicesUp({ platform: p, appAds, adConsent }: AppServices): Promise<void> {
  await step('firebase', async () => {
    await p.firebaseApp.initialize(DefaultFirebaseOptions.currentPlatform);
    await p.auth.ready();
  });
  await step('messaging token', () => p.messaging.getToken());
  await step('analytics', () => p.analytics.setAnalyticsCollectionEnabled(true));
  await adConsent.gather();
  if (!adConsent.canRequestAds) return;
  void p.ads.initialize().catch((error: unknown) => {
    debugLog(`Start-up step "ads" failed: ${describeError(error)}`);
  });
  await step('interstitial', async () => appAds.loadInterstitialAd());
}

/** Resolves when `work` ends or `ms` have passed, whichever comes first; `work` runs on. */
async function within(work: Promise<void>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([work.then(() => true), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Brings the platform services up in their fixed order, then opens the root. No failure of a
 * step keeps the root from opening: each goes to the debug log and start-up goes on. The
 * background push handler is already registered by then (`registerBackgroundHandler`). However
 * slow the steps, the root opens within `STARTUP_BOUND_MS`; the rest of the sequence then goes
 * on in the background, still in order.
 */
export async function main(p: Platform, config: AppConfigShape = AppConfig): Promise<RootObjects> {
  // Preparing the UI layer: the services and the backend client exist before any screen.
  const services = createAppServices(p, config);
  // Read before the first screen, so both first-launch steps see the value of this start.
  void services.launch.wasFirstLaunch().catch(() => undefined);

  // A consent form to answer needs the screens beneath it: the root opens when it shows.
  const upOrAsking = Promise.race([bringServicesUp(services), services.adConsent.needsTheUser]);
  const finished = await within(upOrAsking, STARTUP_BOUND_MS);
  if (!finished) {
    debugLog(`Start-up took longer than ${STARTUP_BOUND_MS} ms: the root opens, the remaining steps go on`);
  }

  const objects = new RootObjects(services);
  startupState.open(objects);
  // After the root, so a waiting version's offer comes in the language the root has loaded.
  new NewVersionPrompt(services, () => objects.localeProvider().texts).start();
  return objects;
}
