import type { Friend, Player } from '@tidewick/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { GameDataError, type GameDataProvider } from '../../game/gameDataProvider.js';
import { HttpError } from '../../http/httpError.js';
import { GAME_SUSPENDED, requireGameData } from '../../plugins/gameDataPlugin.js';
import { heldGameToken } from '../../plugins/gameTokensPlugin.js';
import { currentUser } from '../../plugins/idTokenAuthPlugin.js';

/** What the game sent was not what a provider promises: treated like no answer at all. */
class UnusableAnswerError extends Error {
  override name = 'UnusableAnswerError';
}

class GameTimeoutError extends Error {
  override name = 'GameTimeoutError';
}

function withinTime<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new GameTimeoutError(`no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * A stored token that will not open (the sealing key changed, the row was copied or altered)
 * leaves the user as good as unlinked: he can mend it by linking again, so he is told to.
 */
async function storedGameToken(app: FastifyInstance, request: FastifyRequest): Promise<string> {
  const held = await heldGameToken(app, currentUser(request).uid);
  if (held.kind === 'linked') return held.gameToken;
  if (held.kind === 'none') throw new HttpError(409, 'No game account is linked');
  if (!held.reported) {
    request.log.warn(
      { reason: held.reason },
      'the stored game token does not open; the user must link again',
    );
  }
  throw new HttpError(409, 'The linked game account must be linked again');
}

/**
 * Runs one game-data call for the signed-in user with his stored game token. Every way the game
 * can fail maps to an answer the app understands; the log gets the provider's own message, which
 * never holds the token, and nothing names the user.
 */
export async function callGame<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  work: (provider: GameDataProvider, gameToken: string) => Promise<T>,
): Promise<T> {
  const { provider } = requireGameData(app);
  const gameToken = await storedGameToken(app, request);
  try {
    return await withinTime(work(provider, gameToken), app.gameDataTimeoutMs);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (error instanceof GameDataError && error.failure === 'token-rejected') {
      request.log.info('the game refused the stored game token');
      throw new HttpError(409, 'The game no longer accepts the linked game account; link it again');
    }
    if (error instanceof GameDataError && error.failure === 'unknown-player') {
      throw new HttpError(404, 'No such player among yours');
    }
    request.log.warn(
      { reason: error instanceof Error ? `${error.name}: ${error.message}` : 'unknown' },
      'game-data provider failed',
    );
    if (error instanceof GameDataError && error.failure === 'suspended')
      throw new HttpError(503, GAME_SUSPENDED);
    throw new HttpError(502, 'The game did not answer; try again later');
  }
}

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

function field<T>(value: unknown, check: (v: unknown) => v is T, name: string): T {
  if (!check(value)) throw new UnusableAnswerError(`a player's "${name}" is unusable`);
  return value;
}

function listOf(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new UnusableAnswerError('the player list is not a list');
  return value.map((entry: unknown) => {
    if (entry === null || typeof entry !== 'object')
      throw new UnusableAnswerError('a player is not an object');
    return entry as Record<string, unknown>;
  });
}

/** A picture the game does not have goes out as an empty text, which the app draws as a placeholder. */
function picture(value: unknown): string {
  return value === null || value === undefined ? '' : field(value, isText, 'pictureUrl');
}

/** Friends as the app lists them: no shields, which it asks for one friend at a time. */
export function toFriends(value: unknown): Friend[] {
  return listOf(value).map((entry) => ({
    playerId: field(entry.playerId, isInteger, 'playerId'),
    displayName: field(entry.displayName, isText, 'displayName'),
    pictureUrl: picture(entry.pictureUrl),
  }));
}

/** Players with their shields; `withBotMark` adds "isBot", which only revenge targets carry. */
export function toPlayers(value: unknown, withBotMark: boolean): Player[] {
  return listOf(value).map((entry) => ({
    playerId: field(entry.playerId, isInteger, 'playerId'),
    displayName: field(entry.displayName, isText, 'displayName'),
    pictureUrl: picture(entry.pictureUrl),
    shieldCount: field(entry.shieldCount, isInteger, 'shieldCount'),
    ...(withBotMark ? { isBot: entry.isBot === true } : {}),
  }));
}

export function toShieldCount(value: unknown): number {
  if (!isInteger(value)) throw new UnusableAnswerError('the shield count is not an integer');
  return value;
}
