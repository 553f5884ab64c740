/** What the game says about the account behind a game token. */
export interface GameAccountProfile {
  playerId: number;
  displayName: string;
  pictureUrl: string | null;
  userLevel: number | null;
  /** ISO 8601 date and time, as the game reports it. */
  firstLoginDate: string | null;
}

export interface GamePlayer {
  playerId: number;
  displayName: string;
  pictureUrl: string | null;
  isBot: boolean;
}

/** A player with the shields the game reports for him. */
export interface ShieldedPlayer extends GamePlayer {
  shieldCount: number;
}

type GameDataFailure =
  /** The game no longer accepts the token (expired, revoked, never valid). */
  | 'token-rejected'
  /** The game knows no such player among the token owner's. */
  | 'unknown-player'
  /** The game did not answer, or answered something unusable. */
  | 'unavailable'
  /** Calls to the game stopped for a while after it failed again and again. */
  | 'suspended';

/** A refusal or outage of the game; its message never holds the token. */
export class GameDataError extends Error {
  override name = 'GameDataError';
  readonly failure: GameDataFailure;

  constructor(failure: GameDataFailure, message: string) {
    super(message);
    this.failure = failure;
  }
}

/**
 * The game's data as seen with one player's game token. Every call takes the token because the
 * game answers for its owner only; a token it no longer accepts fails with 'token-rejected'.
 */
export interface GameDataProvider {
  /** A short name for the start-up log. */
  readonly name: string;
  /** The account behind the token, or null when the game accepts the token for no account. */
  resolveAccount(gameToken: string): Promise<GameAccountProfile | null>;
  friends(gameToken: string): Promise<GamePlayer[]>;
  bestFriends(gameToken: string): Promise<ShieldedPlayer[]>;
  revenges(gameToken: string): Promise<ShieldedPlayer[]>;
  shieldCount(gameToken: string, playerId: number): Promise<number>;
  /** The count `shieldCount` would answer from what it keeps, without asking the game. */
  keptShieldCount?(gameToken: string, playerId: number): number | undefined;
}
