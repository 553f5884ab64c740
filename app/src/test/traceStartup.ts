/*
 * Swaps six methods of the fake platform, in place, for wrappers that push a label and then pass
 * the call on. Calls made before the wrapping leave no entry.
 */
import type { FakePlatform } from './createFakePlatform';

/** Records, in one list, the order in which start-up reaches each platform service. */
export function traceStartup(platform: FakePlatform, steps: string[] = []): string[] {
  const wrap = <T extends object>(target: T, method: keyof T & string, name: string) => {
    // Taken before the overwrite below: looked up inside the wrapper, it would find the wrapper
    // and recurse.
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    (target as Record<string, unknown>)[method] = (...args: unknown[]) => {
      steps.push(name);
      return original(...args);
    };
  };
  wrap(platform.firebaseApp, 'initialize', 'firebase');
  wrap(platform.auth, 'ready', 'auth ready');
  wrap(platform.messaging, 'setBackgroundMessageHandler', 'background handler');
  wrap(platform.messaging, 'getToken', 'token');
  wrap(platform.analytics, 'setAnalyticsCollectionEnabled', 'analytics');
  wrap(platform.ads, 'initialize', 'ads');
  return steps;
}
