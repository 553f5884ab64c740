import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface WireAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export const portOf = (app: FastifyInstance) => (app.server.address() as AddressInfo).port;

/** Over a socket, so the server's lanes in front of the router see it; bodies stay as sent. */
export function overTheWire(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Through the framework's router and hooks, which no lane may contradict. */
export async function throughTheRouter(
  app: FastifyInstance,
  method: string,
  path: string,
  headers: Record<string, string>,
  payload?: object,
): Promise<WireAnswer> {
  const res = await app.inject({
    method: method as 'GET',
    url: path,
    ...(payload ? { payload } : {}),
    remoteAddress: '127.0.0.1',
    headers: { host: `127.0.0.1:${portOf(app)}`, ...headers },
  });
  return { status: res.statusCode, headers: res.headers as IncomingHttpHeaders, body: res.rawPayload };
}

// What the connection adds, which neither side chooses.
const CONNECTION_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** Every header an answer chose to send, by name. */
export function chosenHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers)
      .filter(([name, value]) => !CONNECTION_HEADERS.has(name) && value !== undefined)
      .map(([name, value]) => [name, String(value)]),
  );
}
