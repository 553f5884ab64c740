import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { Settings } from '../../config/settings.js';

/** Where the app's web build talks to Firebase (sign-in, token refresh, the user document). */
const FIREBASE_ORIGINS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
];

/** The outside sites the linking flow shows in frames outside the demo. */
const LINKING_ORIGINS = ['https://m.facebook.com', 'https://www.facebook.com', 'https://www.monopolygo.com'];

type Directives = Record<string, string[]>;

/**
 * The web app's content security policy. Scripts only from this origin; styles inline too, since react-native-web writes its own; pictures from
 * anywhere over https (rewards and players carry theirs); frames of this origin, the events site
 * and the two outside sites of linking; requests to this origin, Firebase and, in the demo, the
 * Auth emulator.
 */
export function contentSecurityPolicy(
  settings: Pick<Settings, 'eventsSiteUrl' | 'firebaseAuthEmulatorHost'>,
): Directives {
  const eventsSite = settings.eventsSiteUrl ? [new URL(settings.eventsSiteUrl).origin] : [];
  const emulator = settings.firebaseAuthEmulatorHost ? [`http://${settings.firebaseAuthEmulatorHost}`] : [];
  return {
    'default-src': ["'self'"],
    // The busy indicator's animation player is WebAssembly whose glue code builds functions at run
    // time (new Function): without 'unsafe-eval' it cannot start, and fetches a copy from a CDN.
    'script-src': ["'self'", "'unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...FIREBASE_ORIGINS, ...emulator],
    'frame-src': ["'self'", ...eventsSite, ...LINKING_ORIGINS],
    'worker-src': ["'self'", 'blob:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/** Helmet's own value: a year, subdomains included. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000; includeSubDomains';

/**
 * @fastify/helmet's headers for the web app, with the policy above in place of its default, and
 * without Strict-Transport-Security, which goes out only over https (see webAppRoutes).
 */
export function webSecurityHeaders(
  settings: Pick<Settings, 'eventsSiteUrl' | 'firebaseAuthEmulatorHost'>,
): FastifyHelmetOptions {
  return {
    // Helmet's default would add upgrade-insecure-requests, which turns the demo's plain-http
    // requests (the emulator's among them) into https ones that nothing answers.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // The app's pictures come from other sites that send no cross-origin headers.
    crossOriginEmbedderPolicy: false,
    // Helmet sends it on every answer; over plain http it means nothing, or pins a host that
    // also serves plain http (the demo on a phone's network) to an https nobody answers.
    strictTransportSecurity: false,
  };
}
