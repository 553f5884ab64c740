import { timingSafeEqual } from 'node:crypto';
import {
  GAME_TOKEN_HEADER,
  gameDataProtocol,
  type GameDataErrorCode,
  type GameDataRequestName,
} from '@tidewick/contract/gameData';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { etagMatches, strongEtag } from '../http/etag.js';
import { GameDataError, type GameDataProvider } from '../game/gameDataProvider.js';
import { SandboxGameDataProvider, sandboxPictures, sandboxPictureSvg } from '../game/sandboxGameData.js';

/** Where the server mounts the service in sandbox mode. */
export const SANDBOX_GAME_DATA_PATH = '/sandbox/game-data';

interface SandboxGameDataServiceOptions {
  /** The one service key it accepts, as a real service would accept our GAME_DATA_KEY. */
  key: string;
}

const FAILURE_STATUS: Record<GameDataError['failure'], [number, GameDataErrorCode]> = {
  'token-rejected': [401, 'game-token-rejected'],
  'unknown-player': [404, 'unknown-player'],
  unavailable: [503, 'unavailable'],
  suspended: [503, 'unavailable'],
};

const sameKey = (given: string, expected: string) => {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
};

const refuse = (reply: FastifyReply, status: number, code: GameDataErrorCode, message: string) =>
  reply.code(status).header('cache-control', 'no-store').send({ code, message });

const pictureParams = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', pattern: '^[0-9]{1,15}\\.svg$' } },
  additionalProperties: false,
} as const;

/** The sandbox game's image host: one picture per player, served the way any image is. */
const pictureRoutes: FastifyPluginAsync = async (app) => {
  const files = new Map(
    [...sandboxPictures()].map(([file, picture]) => {
      const body = Buffer.from(sandboxPictureSvg(picture));
      return [file, { body, etag: strongEtag(body) }] as const;
    }),
  );
  app.get<{ Params: { file: string } }>(
    '/pictures/:file',
    { schema: { params: pictureParams } },
    async (request, reply) => {
      const found = files.get(request.params.file);
      if (!found) return reply.code(404).send({ error: 'No such picture' });
      // A picture never changes under its name; a day keeps a long friends list from asking again.
      reply.header('cache-control', 'public, max-age=86400').header('etag', found.etag);
      if (etagMatches(request.headers['if-none-match'], found.etag)) return reply.code(304).send();
      // An SVG opened on its own must not run anything: it is drawn, never scripted.
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      return reply.type('image/svg+xml').send(found.body);
    },
  );
};

type Call = (provider: GameDataProvider, token: string, request: FastifyRequest) => Promise<unknown>;

const CALLS: Record<GameDataRequestName, Call> = {
  account: async (provider, token) => {
    const account = await provider.resolveAccount(token);
    if (!account) throw new GameDataError('token-rejected', 'the game token is not accepted');
    return account;
  },
  friends: async (provider, token) => ({ players: await provider.friends(token) }),
  bestFriends: async (provider, token) => ({ players: await provider.bestFriends(token) }),
  revenges: async (provider, token) => ({ players: await provider.revenges(token) }),
  shieldCount: async (provider, token, request) => ({
    shieldCount: await provider.shieldCount(token, Number((request.params as { playerId: string }).playerId)),
  }),
};

/**
 * The sandbox's game, as a game-data service speaking the published protocol: the server's HTTP
 * provider reaches it exactly as it would reach the real one. Its pictures are addresses below
 * the address it was asked at, so whoever reaches the service reaches them too.
 */
export const sandboxGameDataService: FastifyPluginAsync<SandboxGameDataServiceOptions> = async (
  app,
  { key },
) => {
  // A handful of addresses at most (loopback, a LAN address): each keeps its own pictures' base.
  const providers = new Map<string, SandboxGameDataProvider>();
  const providerFor = (request: FastifyRequest) => {
    const base = `${request.protocol}://${request.host}${app.prefix}/pictures`;
    let provider = providers.get(base);
    if (!provider) {
      provider = new SandboxGameDataProvider({ pictureBase: base });
      if (providers.size < 16) providers.set(base, provider);
    }
    return provider;
  };

  await app.register(pictureRoutes);
  for (const [name, spec] of Object.entries(gameDataProtocol) as [
    GameDataRequestName,
    (typeof gameDataProtocol)[GameDataRequestName],
  ][]) {
    const call = CALLS[name];
    app.get(
      spec.path,
      // Sent as it is: the service stands in for another company's machines, and its work,
      // compressing included, must not be charged to the server that calls it on loopback.
      { schema: 'params' in spec ? { params: spec.params } : {}, compress: false },
      async (request, reply) => {
        const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
        if (!sameKey(given, key)) {
          return refuse(reply, 401, 'service-key-rejected', 'the service key is missing or wrong');
        }
        const token = request.headers[GAME_TOKEN_HEADER];
        if (typeof token !== 'string' || token === '') {
          return refuse(reply, 400, 'bad-request', `the ${GAME_TOKEN_HEADER} header is missing`);
        }
        try {
          const answer = await call(providerFor(request), token, request);
          return reply.header('cache-control', 'no-store').send(answer);
        } catch (error) {
          if (!(error instanceof GameDataError)) throw error;
          const [status, code] = FAILURE_STATUS[error.failure];
          return refuse(reply, status, code, error.message);
        }
      },
    );
  }
  // Fastify's own 400 for a malformed player id, in the protocol's error shape.
  app.setErrorHandler((error, _request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) return refuse(reply, 400, 'bad-request', 'malformed request');
    return refuse(reply, 503, 'unavailable', 'the sandbox game failed');
  });
};
