// The yardstick of the server benchmark: node:http answering, from memory, the very bytes and
// headers that Tidewick sent for each route. As a relay (BENCH_RELAY set) it first makes, per
// request, the call to the game-data service that Tidewick makes for that route, with the same
// client, then sends the stored bytes: what a route that must ask the game costs at the least.
// usage: tsx bench/bareServer.ts <answers.json>
import { readFileSync } from 'node:fs';
import { createServer, type OutgoingHttpHeaders } from 'node:http';
import { GameDataClient } from '../src/game/gameDataClient.js';
import { routeKey } from './routeKey.js';

export interface RecordedAnswer {
  status: number;
  headers: OutgoingHttpHeaders;
  /** Base64. */
  body: string;
}

/** By routeKey: the answer to a plain GET, and the one to a GET with If-None-Match. */
export type RecordedRoutes = Record<string, { plain: RecordedAnswer; revalidated?: RecordedAnswer }>;

/** What the relay asks the game-data service, by request path. */
export interface RelayCalls {
  /** The service's base address; its key comes in BENCH_GAME_DATA_KEY, as our server's does. */
  url: string;
  timeoutMs: number;
  gameToken: string;
  /**
   * The service path each of our paths calls, and how long a good answer may be kept, as our
   * server keeps a shield count for a while (0: asked every time).
   */
  calls: Record<string, { path: string; keepMs: number }>;
}

const file = process.argv[2];
if (!file) throw new Error('usage: tsx bench/bareServer.ts <answers.json>');
const routes = JSON.parse(readFileSync(file, 'utf8')) as RecordedRoutes;
const prepared = new Map(
  Object.entries(routes).map(([path, { plain, revalidated }]) => {
    const ready = (answer: RecordedAnswer) => ({ ...answer, bytes: Buffer.from(answer.body, 'base64') });
    return [path, { plain: ready(plain), revalidated: revalidated && ready(revalidated) }];
  }),
);

const relay = process.env.BENCH_RELAY ? (JSON.parse(process.env.BENCH_RELAY) as RelayCalls) : undefined;
const client =
  relay &&
  new GameDataClient({
    url: relay.url,
    key: process.env.BENCH_GAME_DATA_KEY ?? '',
    timeoutMs: relay.timeoutMs,
  });

/** When each kept answer was fetched, by service path. */
const kept = new Map<string, number>();

const server = createServer((request, response) => {
  const route = prepared.get(routeKey(request.url ?? '', request.headers['accept-encoding']));
  if (!route) {
    response.writeHead(404).end();
    return;
  }
  const answer = request.headers['if-none-match'] && route.revalidated ? route.revalidated : route.plain;
  const call = relay?.calls[request.url ?? ''];
  const fresh = call && performance.now() - (kept.get(call.path) ?? -Infinity) < call.keepMs;
  if (!client || !relay || call === undefined || fresh) {
    response.writeHead(answer.status, answer.headers).end(answer.bytes);
    return;
  }
  const asked = performance.now();
  client.get(call.path, relay.gameToken).then(
    ({ status }) => {
      if (status !== 200) return void response.writeHead(502).end();
      if (call.keepMs > 0) kept.set(call.path, asked);
      response.writeHead(answer.status, answer.headers).end(answer.bytes);
    },
    () => response.writeHead(502).end(),
  );
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
});
