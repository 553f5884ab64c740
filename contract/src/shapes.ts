import { Type, type Static } from '@sinclair/typebox';

// The bodies and answers the backend exchanges with the app. Key spellings are the ones the app
// has always read ("rewards_FR" beside "date_fr"); they are the wire format, not a style choice.

const nullable = <T extends ReturnType<typeof Type.String> | ReturnType<typeof Type.Integer>>(schema: T) =>
  Type.Union([schema, Type.Null()]);

export const GameAccount = Type.Object(
  {
    pictureUrl: nullable(Type.String()),
    userLevel: nullable(Type.Integer()),
    firstLoginDate: nullable(Type.String()),
  },
  { additionalProperties: false },
);
export type GameAccount = Static<typeof GameAccount>;

/** The signed-in user's details; a game account counts as linked when it is not null. */
export const UserDetails = Type.Object(
  { username: Type.String(), monopolyGoAccount: Type.Union([GameAccount, Type.Null()]) },
  { additionalProperties: false },
);
export type UserDetails = Static<typeof UserDetails>;

export const RegisterBody = Type.Object(
  {
    firebaseUid: Type.String({ minLength: 1, maxLength: 128 }),
    email: Type.String({ minLength: 1, maxLength: 320 }),
    // The exact bounds are the backend's to check, in UTF-16 units, which JSON Schema does not count in.
    username: Type.String({ maxLength: 100 }),
  },
  { additionalProperties: false },
);
export type RegisterBody = Static<typeof RegisterBody>;

/** Whether the registration made the record or found it already there. */
export const RegisterAnswer = Type.Object(
  { status: Type.Union([Type.Literal('created'), Type.Literal('exists')]) },
  { additionalProperties: false },
);
export type RegisterAnswer = Static<typeof RegisterAnswer>;

export const GAME_TOKEN_MAX_LENGTH = 4_096;

export const LinkGameAccountBody = Type.Object(
  // Cookie values are visible ASCII; anything else is no token the game site set.
  { gameToken: Type.String({ minLength: 1, maxLength: GAME_TOKEN_MAX_LENGTH, pattern: '^[!-~]+$' }) },
  { additionalProperties: false },
);
export type LinkGameAccountBody = Static<typeof LinkGameAccountBody>;

/** Whether the game account was linked anew or replaced an earlier link; never the token. */
export const LinkGameAccountAnswer = Type.Object(
  { status: Type.Union([Type.Literal('linked'), Type.Literal('relinked')]) },
  { additionalProperties: false },
);
export type LinkGameAccountAnswer = Static<typeof LinkGameAccountAnswer>;

/** A player of the shield checker with his shields; "isBot" comes with revenge targets only. */
export const Player = Type.Object(
  {
    playerId: Type.Integer(),
    displayName: Type.String(),
    pictureUrl: Type.String(),
    shieldCount: Type.Integer(),
    isBot: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type Player = Static<typeof Player>;

export const PlayerList = Type.Array(Player);
export type PlayerList = Static<typeof PlayerList>;

/** A friend comes without his shields: the app asks for them one friend at a time. */
export const Friend = Type.Object(
  { playerId: Type.Integer(), displayName: Type.String(), pictureUrl: Type.String() },
  { additionalProperties: false },
);
export type Friend = Static<typeof Friend>;

export const FriendList = Type.Array(Friend);
export type FriendList = Static<typeof FriendList>;

/**
 * Path parameters arrive as text and the server converts no types, so the id is checked as
 * decimal digits, at most 15 of them to stay a safe integer.
 */
export const ShieldsOfParams = Type.Object(
  { playerId: Type.String({ pattern: '^[0-9]{1,15}$' }) },
  { additionalProperties: false },
);
export type ShieldsOfParams = Static<typeof ShieldsOfParams>;

export const ShieldCount = Type.Object({ shieldCount: Type.Integer() }, { additionalProperties: false });
export type ShieldCount = Static<typeof ShieldCount>;

/** A reward of the catalogue; "id" comes as a number or as a text, row by row. */
export const RewardEntry = Type.Object(
  {
    id: Type.Union([Type.Integer(), Type.String()]),
    rewards_FR: Type.String(),
    rewards_EN: Type.String(),
    date_FR: Type.String(),
    date_EN: Type.String(),
    url: Type.String(),
    short_url: Type.String(),
    expiration: Type.String(),
  },
  { additionalProperties: false },
);
export type RewardEntry = Static<typeof RewardEntry>;

export const RewardCatalogue = Type.Array(RewardEntry);
export type RewardCatalogue = Static<typeof RewardCatalogue>;

/**
 * An event of the catalogue. Its start and end (ISO 8601, UTC) come with events that have a
 * schedule: the app offers a reminder before a start to come, and lets it go once the event ends.
 */
export const EventEntry = Type.Object(
  {
    id: Type.Integer(),
    date_fr: Type.String(),
    date_en: Type.String(),
    url: Type.String(),
    starts_at: Type.Optional(Type.String({ format: 'date-time' })),
    ends_at: Type.Optional(Type.String({ format: 'date-time' })),
  },
  { additionalProperties: false },
);
export type EventEntry = Static<typeof EventEntry>;

export const EventCatalogue = Type.Array(EventEntry);
export type EventCatalogue = Static<typeof EventCatalogue>;

export const PublishedVersion = Type.Object(
  { android_version: Type.String() },
  { additionalProperties: false },
);
export type PublishedVersion = Static<typeof PublishedVersion>;

/** No body. JSON Schema has no word for "nothing", so the schema says null and the type says absent. */
export const NoAnswer = Type.Unsafe<undefined>({ type: 'null', description: 'no body' });
export type NoAnswer = Static<typeof NoAnswer>;

/** Every failure's body; the request id lets a 5xx be found in the backend's log. */
export const ErrorAnswer = Type.Object(
  { error: Type.String(), requestId: Type.Optional(Type.String()) },
  { additionalProperties: false },
);
export type ErrorAnswer = Static<typeof ErrorAnswer>;
