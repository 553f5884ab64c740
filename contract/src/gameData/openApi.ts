import type { TSchema } from '@sinclair/typebox';
import {
  GAME_DATA_PROTOCOL_VERSION,
  GAME_TOKEN_HEADER,
  GameDataErrorAnswer,
  gameDataProtocol,
  type GameDataErrorCode,
} from './protocol.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The schema as plain JSON: TypeBox marks its objects with symbols that JSON leaves out anyway. */
const plain = (schema: TSchema): Json => JSON.parse(JSON.stringify(schema)) as Json;

const errorAnswer = (description: string, codes: readonly GameDataErrorCode[]): Json => ({
  description: `${description} (code: ${codes.join(', ')})`,
  content: { 'application/json': { schema: { $ref: '#/components/schemas/Error' } } },
});

/** Every request's refusals besides its own: the credentials, and the game failing. */
const COMMON_ERRORS: Record<string, Json> = {
  '401': errorAnswer('The service key or the game token is refused', [
    'service-key-rejected',
    'game-token-rejected',
  ]),
  '403': errorAnswer('The game refuses the token for this request', ['game-token-rejected']),
  '503': errorAnswer('The game failed to answer; the backend tries again later', ['unavailable']),
};

const toOpenApiPath = (path: string) => path.replace(/:([A-Za-z]\w*)/g, '{$1}');

/** The protocol as an OpenAPI 3.1 document, for whoever operates a game-data service. */
export function gameDataOpenApi(): Json {
  const paths: Record<string, Json> = {};
  for (const [name, request] of Object.entries(gameDataProtocol)) {
    const params = 'params' in request ? request.params : undefined;
    const own: Record<string, Json> = Object.fromEntries(
      Object.entries(request.errors).map(([status, codes]) => [
        status,
        errorAnswer(status === '404' ? 'No such player among the token owner’s' : 'Malformed request', codes),
      ]),
    );
    paths[toOpenApiPath(request.path)] = {
      get: {
        operationId: name,
        summary: request.summary,
        security: [{ serviceKey: [] }],
        parameters: [
          {
            name: GAME_TOKEN_HEADER,
            in: 'header',
            required: true,
            description: "The player's game token, exactly as the game's web site set it",
            schema: { type: 'string', minLength: 1, maxLength: 4096 },
          },
          ...Object.entries(params?.properties ?? {}).map(([param, schema]) => ({
            name: param,
            in: 'path',
            required: true,
            schema: plain(schema),
          })),
        ],
        responses: {
          '200': {
            description: 'The answer, for the token owner only',
            content: { 'application/json': { schema: plain(request.answer) } },
          },
          ...own,
          ...COMMON_ERRORS,
        },
      },
    };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Tidewick game-data protocol',
      version: GAME_DATA_PROTOCOL_VERSION,
      description:
        'What the Tidewick backend asks a game-data service (GAME_DATA_URL) with a player’s game ' +
        'token, and the answers it accepts. Every request is a GET with the service key ' +
        '(GAME_DATA_KEY) as a bearer credential and the game token in the X-Game-Token header; ' +
        'answers are JSON objects of at most 2 MiB, sent within the backend’s timeout. Anything ' +
        'else counts as the service failing. Paths are relative to GAME_DATA_URL.',
    },
    paths,
    components: {
      securitySchemes: { serviceKey: { type: 'http', scheme: 'bearer' } },
      schemas: { Error: plain(GameDataErrorAnswer) },
    },
  };
}
