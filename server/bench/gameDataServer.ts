// The sandbox's game-data service in a process of its own, as the game's machines are in
// production: the server under test reaches it over loopback through its HTTP provider, and
// the service's work is charged to its own cores, not to the server's.
// usage: BENCH_GAME_DATA_KEY=<key> tsx bench/gameDataServer.ts   (prints its port)
import Fastify from 'fastify';
import { SANDBOX_GAME_DATA_PATH, sandboxGameDataService } from '../src/sandbox/gameDataService.js';

const key = process.env.BENCH_GAME_DATA_KEY;
if (!key) throw new Error('BENCH_GAME_DATA_KEY is required');

const app = Fastify({ logger: false });
await app.register(sandboxGameDataService, { prefix: SANDBOX_GAME_DATA_PATH, key });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
