import { isIP } from 'node:net';
import type { Settings } from './settings.js';

/** Only this machine can reach an address like these. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  if (isIP(bare) === 6) return bare === '::1' || /^::ffff:127\./.test(bare);
  return false;
}

/**
 * With the Auth emulator any unsigned token passes, by design of the demo. Listening beyond
 * this machine, that hands every demo account to anyone who can reach the port: said at start,
 * on a line of its own so that it is not lost among the log lines.
 */
export function demoExposureWarning(settings: Pick<Settings, 'host' | 'port' | 'firebaseAuthEmulatorHost'>) {
  if (settings.firebaseAuthEmulatorHost === undefined || isLoopback(settings.host)) return undefined;
  return (
    `WARNING: the demo listens on ${settings.host}:${settings.port} with the Auth emulator's unsigned tokens: ` +
    'anyone on that network can act as any demo user. Set HOST=127.0.0.1 to keep it on this machine.'
  );
}
