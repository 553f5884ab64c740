// The yardstick of the server benchmark: node:http answering, from memory, the very bytes and
// headers that Tidewick sent for each route. usage: tsx bench/bareServer.ts <answers.json>
import { readFileSync } from 'node:fs';
import { createServer, type OutgoingHttpHeaders } from 'node:http';
import { routeKey } from './routeKey.js';

export interface RecordedAnswer {
  status: number;
  headers: OutgoingHttpHeaders;
  /** Base64. */
  body: string;
}

/** By routeKey: the answer to a plain GET, and the one to a GET with If-None-Match. */
export type RecordedRoutes = Record<string, { plain: RecordedAnswer; revalidated?: RecordedAnswer }>;

const file = process.argv[2];
if (!file) throw new Error('usage: tsx bench/bareServer.ts <answers.json>');
const routes = JSON.parse(readFileSync(file, 'utf8')) as RecordedRoutes;
const prepared = new Map(
  Object.entries(routes).map(([path, { plain, revalidated }]) => {
    const ready = (answer: RecordedAnswer) => ({ ...answer, bytes: Buffer.from(answer.body, 'base64') });
    return [path, { plain: ready(plain), revalidated: revalidated && ready(revalidated) }];
  }),
);

const server = createServer((request, response) => {
  const route = prepared.get(routeKey(request.url ?? '', request.headers['accept-encoding']));
  if (!route) {
    response.writeHead(404).end();
    return;
  }
  const answer = request.headers['if-none-match'] && route.revalidated ? route.revalidated : route.plain;
  response.writeHead(answer.status, answer.headers).end(answer.bytes);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
});
