import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { Settings } from '../config/settings.js';

/**
 * The client's address as the framework's `request.ip` reads it, for code that answers before
 * the framework: the peer itself, or with proxies trusted the last address that a chain of
 * them forwarded. Both must agree, since the per-address limit counts by it.
 */
export function clientAddressOf(
  trustProxy: Settings['trustProxy'],
): (request: IncomingMessage) => string | undefined {
  if (trustProxy === false) return (request) => request.socket.remoteAddress;
  const trusted = proxyAddr.compile(trustProxy);
  return (request) => proxyAddr.all(request, trusted).at(-1);
}
