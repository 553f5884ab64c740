/*
 * Checks which hosts count as loopback and when the demo warning is given. Both functions depend
 * on their arguments alone, so no server is started.
 */
import { describe, expect, it } from 'vitest';
import { demoExposureWarning, isLoopback } from './demoExposure.js';

describe('the demo beyond loopback', () => {
  // The last row begins with "127." but is a name, not an IPv4 address, so the prefix alone must
  // not decide.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['tidewick.example.com', false],
    ['127.0.0.1.example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  it('warns on one line when the emulator serves beyond this machine, and only then', () => {
    const emulator = '127.0.0.1:9099';
    const warning = demoExposureWarning({ host: '0.0.0.0', port: 8080, firebaseAuthEmulatorHost: emulator });
    expect(warning).toContain('anyone on that network can act as any demo user');
    expect(warning).toContain('0.0.0.0:8080');
    expect(warning).not.toContain('\n');
    expect(
      demoExposureWarning({ host: '127.0.0.1', port: 8080, firebaseAuthEmulatorHost: emulator }),
    ).toBeUndefined();
    // Without the emulator, even a host open to the network gives no warning.
    expect(
      demoExposureWarning({ host: '0.0.0.0', port: 8080, firebaseAuthEmulatorHost: undefined }),
    ).toBeUndefined();
  });
});
