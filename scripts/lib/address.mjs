import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';

const ALL = new Set(['0.0.0.0', '::', '']);

/**
 * The address to open the demo at. Listening on every interface, that is this machine's address
 * on its network, which a phone beside it can reach; otherwise the host it listens on.
 */
export function listeningAddress(host, port, interfaces = networkInterfaces()) {
  if (!ALL.has(host)) return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const external = Object.values(interfaces)
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal);
  return `http://${external?.address ?? '127.0.0.1'}:${port}`;
}

/** A loopback port free at the time of asking. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
