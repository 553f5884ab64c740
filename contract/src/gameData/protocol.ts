import { Type, type Static, type TSchema } from '@sinclair/typebox';

// The protocol our backend speaks to a game-data service: what it asks with a player's game
// token and what it accepts back. Written once here; the server's provider and the sandbox
// service are built on it, and game-data.openapi.json is generated from it.

export const GAME_DATA_PROTOCOL_VERSION = 'v1';

/** Our backend's own credential with the service: "Authorization: Bearer <GAME_DATA_KEY>". */
export const SERVICE_KEY_HEADER = 'authorization';
/** The player's game token, in a header: never in a path or query, where logs keep it. */
export const GAME_TOKEN_HEADER = 'x-game-token';

/** Far above any real list (a player has a few hundred friends), small enough to hold in memory. */
export const GAME_DATA_MAX_ANSWER_BYTES = 2 * 1024 * 1024;

const PlayerId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
const Name = Type.String({ maxLength: 200 });
/** An absolute http(s) address the app loads as an image; null when the player has none. */
const PictureUrl = Type.Union([Type.String({ maxLength: 2_048, pattern: '^https?://' }), Type.Null()]);
const ShieldCountValue = Type.Integer({ minimum: 0, maximum: 1_000 });

export const GameAccountAnswer = Type.Object(
  {
    playerId: PlayerId,
    displayName: Name,
    pictureUrl: PictureUrl,
    userLevel: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]),
    /** ISO 8601 date and time, as the game reports it. */
    firstLoginDate: Type.Union([Type.String({ maxLength: 64 }), Type.Null()]),
  },
  { additionalProperties: false },
);
export type GameAccountAnswer = Static<typeof GameAccountAnswer>;

export const GamePlayerAnswer = Type.Object(
  { playerId: PlayerId, displayName: Name, pictureUrl: PictureUrl, isBot: Type.Boolean() },
  { additionalProperties: false },
);
export type GamePlayerAnswer = Static<typeof GamePlayerAnswer>;

export const ShieldedPlayerAnswer = Type.Object(
  {
    playerId: PlayerId,
    displayName: Name,
    pictureUrl: PictureUrl,
    isBot: Type.Boolean(),
    shieldCount: ShieldCountValue,
  },
  { additionalProperties: false },
);
export type ShieldedPlayerAnswer = Static<typeof ShieldedPlayerAnswer>;

const LIST_MAX = 10_000;

export const FriendsAnswer = Type.Object(
  { players: Type.Array(GamePlayerAnswer, { maxItems: LIST_MAX }) },
  { additionalProperties: false },
);
export type FriendsAnswer = Static<typeof FriendsAnswer>;

export const ShieldedPlayersAnswer = Type.Object(
  { players: Type.Array(ShieldedPlayerAnswer, { maxItems: LIST_MAX }) },
  { additionalProperties: false },
);
export type ShieldedPlayersAnswer = Static<typeof ShieldedPlayersAnswer>;

export const ShieldCountAnswer = Type.Object(
  { shieldCount: ShieldCountValue },
  { additionalProperties: false },
);
export type ShieldCountAnswer = Static<typeof ShieldCountAnswer>;

export const GAME_DATA_ERROR_CODES = [
  /** Our GAME_DATA_KEY is missing or wrong: the operators' fault, never the player's. */
  'service-key-rejected',
  /** The game no longer accepts the player's token (expired, revoked, never valid). */
  'game-token-rejected',
  /** The player asked about is none of the token owner's friends, best friends or revenges. */
  'unknown-player',
  /** The request itself is malformed (a player id that is no id, no token header). */
  'bad-request',
  /** The game failed to answer this time. */
  'unavailable',
] as const;
export type GameDataErrorCode = (typeof GAME_DATA_ERROR_CODES)[number];

export const GameDataErrorAnswer = Type.Object(
  {
    code: Type.Union(GAME_DATA_ERROR_CODES.map((code) => Type.Literal(code))),
    message: Type.Optional(Type.String({ maxLength: 1_000 })),
  },
  {},
);
export type GameDataErrorAnswer = Static<typeof GameDataErrorAnswer>;

export const PlayerShieldsParams = Type.Object(
  { playerId: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) },
  { additionalProperties: false },
);

/** One request of the protocol: GET with both headers, JSON back. */
export interface GameDataRequest {
  readonly path: string;
  readonly summary: string;
  readonly params?: typeof PlayerShieldsParams;
  readonly answer: TSchema;
  /** The error statuses this request may answer besides 401, 403, 503 and 500, with the codes they carry. */
  readonly errors: Readonly<Record<number, readonly GameDataErrorCode[]>>;
}

const prefix = `/${GAME_DATA_PROTOCOL_VERSION}`;

/** Every request of the protocol. A service answers each one for the token owner only. */
export const gameDataProtocol = {
  account: {
    path: `${prefix}/account`,
    summary: 'The game account behind the token',
    answer: GameAccountAnswer,
    errors: {},
  },
  friends: {
    path: `${prefix}/friends`,
    summary: "The token owner's friends, without their shields",
    answer: FriendsAnswer,
    errors: {},
  },
  bestFriends: {
    path: `${prefix}/best-friends`,
    summary: "The token owner's best friends, with their shields",
    answer: ShieldedPlayersAnswer,
    errors: {},
  },
  revenges: {
    path: `${prefix}/revenges`,
    summary: 'The players the token owner may take revenge on, with their shields',
    answer: ShieldedPlayersAnswer,
    errors: {},
  },
  shieldCount: {
    path: `${prefix}/players/:playerId/shields`,
    summary: "One of the token owner's players' shields",
    params: PlayerShieldsParams,
    answer: ShieldCountAnswer,
    errors: { 400: ['bad-request'], 404: ['unknown-player'] },
  },
} as const satisfies Record<string, GameDataRequest>;

export type GameDataRequestName = keyof typeof gameDataProtocol;
