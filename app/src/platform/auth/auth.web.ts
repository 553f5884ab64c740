import type { AuthPlatform } from './AuthPlatform';
import { lazyAuthPlatform } from './lazyAuth';

/**
 * The Firebase JS SDK (its sign-in and app core, near 200 KB) is a script of its own, fetched when
 * start-up first asks for the restored sign-in.
 */
export function createWebAuth(): AuthPlatform {
  return lazyAuthPlatform(() =>
    import('../firebaseApp/firebaseWebSdk').then((module) => module.firebaseWebAuth()),
  );
}
