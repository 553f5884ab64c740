/*
 * Checks which host ends up in the emulator's URL: the page's host replaces the configured one
 * only when the configured host is loopback and the page's is known and not loopback.
 */
import { emulatorUrl } from './emulatorUrl';

describe('the Auth emulator as the page reaches it', () => {
  // The port is always the configured one: localhost:9199 seen from devbox.local gives
  // devbox.local:9199.
  test.each([
    ['opened on the machine', '127.0.0.1:9099', '127.0.0.1', 'http://127.0.0.1:9099'],
    ['opened as localhost', '127.0.0.1:9099', 'localhost', 'http://127.0.0.1:9099'],
    ['opened from a phone on the network', '127.0.0.1:9099', '192.168.1.20', 'http://192.168.1.20:9099'],
    ['opened by the machine’s name', 'localhost:9199', 'devbox.local', 'http://devbox.local:9199'],
    ['an emulator elsewhere on purpose', '10.0.0.5:9099', '192.168.1.20', 'http://10.0.0.5:9099'],
    ['no page (a test)', '127.0.0.1:9099', undefined, 'http://127.0.0.1:9099'],
  ])('%s', (_case, configured, page, expected) => {
    expect(emulatorUrl(configured, page)).toBe(expected);
  });
});
