import type { FastifyRequest } from 'fastify';

// A Host header is the client's to write: only a plain name or address with an optional port
// may become part of an address we hand out.
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The events site's address: the configured one, else the one this request came to (the demo
 * serves the site from the backend, reached under different names by the browser and the
 * emulator). Undefined when neither is usable.
 */
export function eventsSiteAddress(
  request: FastifyRequest,
  configured: string | undefined,
): string | undefined {
  return siteAddressOf(request.host, request.protocol, configured);
}

export function siteAddressOf(
  host: string,
  protocol: string,
  configured: string | undefined,
): string | undefined {
  if (configured !== undefined) return configured;
  return HOST.test(host) ? `${protocol}://${host}` : undefined;
}

/** Our own pages are stored as paths; the app needs whole addresses. */
export function absoluteEventUrl(url: string, site: string | undefined): string {
  return url.startsWith('/') && site !== undefined ? `${site}${url}` : url;
}
