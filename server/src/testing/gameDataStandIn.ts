import { randomBytes } from 'node:crypto';
import { GAME_DATA_MAX_ANSWER_BYTES } from '@tidewick/contract/gameData';
import Fastify from 'fastify';
import { sandboxGameDataService } from '../sandbox/gameDataService.js';
import { recordSecret } from './logSecrets.js';

/** What the stand-in does instead of the sandbox's own answer. */
type GameDataFault =
  /** Answers as the sandbox does. */
  | 'none'
  /** 503, as a game that is down. */
  | 'down'
  /** Never answers. */
  | 'hang'
  /** 200 with a web page. */
  | 'garbage'
  /** 200 with JSON of the wrong shape. */
  | 'wrong-shape'
  /** 200 with JSON larger than any answer may be. */
  | 'too-large'
  /** Refuses every game token. */
  | 'token-refused'
  /** Refuses our service key. */
  | 'key-refused'
  /** Sends the headers of a 200, then the body one byte now and then, never all of it. */
  | 'trickle'
  /** One answer wrong: every shield count one above what the lists say. */
  | 'miscount'
  /** The game renaming one player: the same list, the first player's name one word longer. */
  | 'renamed'
  /** Answers the shields of any player at all, stranger or not, as a careless service might. */
  | 'permissive';

export interface GameDataStandIn {
  /** The base address to give the HTTP provider (GAME_DATA_URL). */
  url: string;
  key: string;
  fault: GameDataFault;
  /** Requests it was sent, by path. */
  readonly requests: string[];
  close(): Promise<void>;
}

const WRONG_SHAPES: Record<string, unknown> = {
  account: { playerId: 'x', displayName: 7 },
  list: {
    players: [{ playerId: 2001, displayName: 'Marina', pictureUrl: 'javascript:alert(1)', isBot: false }],
  },
};

/**
 * The sandbox game-data service on a port of its own, as a separate process would serve it,
 * with the faults a real service can show when a test asks for one.
 */
export async function startGameDataStandIn(): Promise<GameDataStandIn> {
  const key = randomBytes(24).toString('base64url');
  recordSecret('an admin or sealing key', key);
  // Hung requests and kept-alive clients must not hold the test's end.
  const app = Fastify({ forceCloseConnections: true });
  const hung = new Set<() => void>();
  const standIn: GameDataStandIn = {
    url: '',
    key,
    fault: 'none',
    requests: [],
    close: async () => {
      for (const release of hung) release();
      await app.close();
    },
  };
  app.addHook('onRequest', async (request, reply) => {
    standIn.requests.push(request.url);
    const isShields = /\/shields$/.test(request.url);
    switch (standIn.fault) {
      case 'down':
        return reply.code(503).send({ code: 'unavailable', message: 'the game is down' });
      case 'hang':
        return new Promise<void>((resolve) => hung.add(resolve)).then(() => reply.code(503).send());
      case 'garbage':
        return reply.code(200).type('text/html').send('<html><body>Maintenance</body></html>');
      case 'wrong-shape':
        return reply
          .code(200)
          .send(/\/account$/.test(request.url) ? WRONG_SHAPES.account : WRONG_SHAPES.list);
      case 'too-large':
        return reply
          .code(200)
          .type('application/json')
          .send(`{"players":[${'0,'.repeat(GAME_DATA_MAX_ANSWER_BYTES / 2)}0]}`);
      case 'token-refused':
        return reply.code(403).send({ code: 'game-token-rejected' });
      case 'key-refused':
        return reply.code(401).send({ code: 'service-key-rejected' });
      case 'trickle': {
        reply.hijack();
        reply.raw.writeHead(200, { 'content-type': 'application/json' });
        reply.raw.write('{"players":[');
        const drip = setInterval(() => reply.raw.write(' '), 50);
        reply.raw.once('close', () => clearInterval(drip));
        hung.add(() => {
          clearInterval(drip);
          reply.raw.destroy();
        });
        return reply;
      }
      case 'permissive':
        return isShields ? reply.code(200).send({ shieldCount: 4 }) : undefined;
      default:
        return undefined;
    }
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    const rewrites = standIn.fault === 'renamed' || standIn.fault === 'miscount';
    if (!rewrites || typeof payload !== 'string' || reply.statusCode !== 200) return payload;
    const body = JSON.parse(payload) as { players?: { displayName: string }[]; shieldCount?: number };
    const first = body.players?.[0];
    if (standIn.fault === 'renamed' && first) first.displayName += ' II';
    else if (standIn.fault === 'miscount' && body.shieldCount !== undefined) body.shieldCount += 1;
    else return payload;
    return JSON.stringify(body);
  });
  await app.register(sandboxGameDataService, { key });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the stand-in has no port');
  standIn.url = `http://127.0.0.1:${address.port}`;
  return standIn;
}
