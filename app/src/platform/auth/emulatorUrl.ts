const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|\[::1\]|::1)$/i;

/**
 * The Auth emulator's address as the page can reach it. The demo builds its web app for an
 * emulator on the machine itself; a phone that opened the page through the machine's network
 * address reaches that machine at the page's own host, not at its own loopback.
 */
export function emulatorUrl(configuredHost: string, pageHostname: string | undefined): string {
  const colon = configuredHost.lastIndexOf(':');
  const host = colon < 0 ? configuredHost : configuredHost.slice(0, colon);
  const port = colon < 0 ? '' : configuredHost.slice(colon);
  if (pageHostname && LOOPBACK.test(host) && !LOOPBACK.test(pageHostname)) {
    return `http://${pageHostname}${port}`;
  }
  return `http://${configuredHost}`;
}
