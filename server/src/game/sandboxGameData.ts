import {
  GameDataError,
  type GameAccountProfile,
  type GameDataProvider,
  type GamePlayer,
  type ShieldedPlayer,
} from './gameDataProvider.js';

/** A round initial on a colour, inline so the sandbox needs no image host. */
export function sandboxAvatar(initial: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
    `<text x="48" y="62" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle">${initial}</text>` +
    `</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

export interface SandboxPlayer extends GamePlayer {
  /** Absent: asking for this player's shields fails, as a lookup of a vanished player does. */
  shieldCount?: number;
}

export interface SandboxGameAccount {
  gameToken: string;
  /** What the sandbox game site's sign-in form offers to sign in as. */
  label: string;
  profile: GameAccountProfile;
  friends: number[];
  bestFriends: number[];
  revenges: number[];
}

const player = (
  playerId: number,
  displayName: string,
  shieldCount: number | undefined,
  { isBot = false, colour = '#2f7d6d' } = {},
): SandboxPlayer => ({
  playerId,
  displayName,
  pictureUrl: sandboxAvatar(displayName.charAt(0).toUpperCase(), colour),
  isBot,
  ...(shieldCount === undefined ? {} : { shieldCount }),
});

// Names that differ only by case (Sailor, sailor) or only by their first letter (Sailor,
// Tailor) keep sorting and matching honest; a friend who is also a best friend, bots among the
// revenges and one friend whose shield lookup fails cover the checker's odd paths.
export const SANDBOX_PLAYERS: readonly SandboxPlayer[] = [
  player(2001, 'Marina', 3, { colour: '#1f6fb2' }),
  player(2002, 'Sailor', 0),
  player(2003, 'sailor', 5),
  player(2004, 'Tailor', 7, { colour: '#8a4fb5' }),
  player(2005, 'Ghost Ship', undefined, { colour: '#555555' }),
  player(2006, 'Zed', 7, { colour: '#b5654f' }),
  player(2010, 'Coral', 5, { colour: '#d9534f' }),
  player(2011, 'Reef', 0, { colour: '#3c8d93' }),
  player(2012, 'Anchor', 7, { colour: '#6b5b95' }),
  player(3001, 'Pirate Pete', 3, { colour: '#333333' }),
  player(3002, 'Barnacle Bot', 0, { isBot: true, colour: '#777777' }),
  player(3003, 'Kraken Bot', 7, { isBot: true, colour: '#777777' }),
];

export const CROWD_FRIEND_COUNT = 1_000;
const CROWD_FIRST_ID = 10_000;
const CROWD_BEST_FRIENDS = 25;
const CROWD_REVENGES = 40;
const CREW_NAMES = ['Ahab', 'bosun', 'Calypso', 'drift', 'Ensign', 'flint', 'Gale', 'harpoon'];

/** Enough friends to show whether the checker stays smooth with a large crew. */
function crowdPlayers(): SandboxPlayer[] {
  return Array.from({ length: CROWD_FRIEND_COUNT }, (_, index) => {
    const name = `${CREW_NAMES[index % CREW_NAMES.length]} ${String(index + 1).padStart(4, '0')}`;
    return player(CROWD_FIRST_ID + index, name, index % 8, {
      isBot: index % 9 === 0,
      colour: index % 2 === 0 ? '#1f6fb2' : '#b5654f',
    });
  });
}

const crowdIds = Array.from({ length: CROWD_FRIEND_COUNT }, (_, index) => CROWD_FIRST_ID + index);

export const SANDBOX_PLAYERS_WITH_CROWD: readonly SandboxPlayer[] = [...SANDBOX_PLAYERS, ...crowdPlayers()];

export const SANDBOX_ACCOUNTS: readonly SandboxGameAccount[] = [
  {
    gameToken: 'sandbox-game-token-captain-tide',
    label: 'Captain Tide (level 1234)',
    profile: {
      playerId: 1001,
      displayName: 'Captain Tide',
      pictureUrl: sandboxAvatar('C', '#01741b'),
      userLevel: 1234,
      firstLoginDate: '2024-03-14T23:30:00Z',
    },
    friends: [2001, 2002, 2003, 2004, 2005, 2006],
    bestFriends: [2001, 2010, 2011, 2012],
    revenges: [3001, 3002, 3003, 2002],
  },
  {
    gameToken: 'sandbox-game-token-deckhand',
    label: 'Deckhand (new player, no picture)',
    profile: {
      playerId: 1002,
      displayName: 'Deckhand',
      pictureUrl: null,
      userLevel: null,
      firstLoginDate: null,
    },
    friends: [],
    bestFriends: [],
    revenges: [],
  },
  {
    gameToken: 'sandbox-game-token-harbour-master',
    label: 'Harbour Master (1,000 friends)',
    profile: {
      playerId: 1003,
      displayName: 'Harbour Master',
      pictureUrl: sandboxAvatar('H', '#1f6fb2'),
      userLevel: 5000,
      firstLoginDate: '2023-06-01T08:00:00Z',
    },
    friends: crowdIds,
    bestFriends: crowdIds.slice(0, CROWD_BEST_FRIENDS),
    revenges: crowdIds.slice(-CROWD_REVENGES),
  },
];

/** A game-data provider over the seeded accounts above; mounted only in sandbox mode. */
export class SandboxGameDataProvider implements GameDataProvider {
  readonly name = 'sandbox';
  readonly #accounts: ReadonlyMap<string, SandboxGameAccount>;
  readonly #players: ReadonlyMap<number, SandboxPlayer>;

  constructor(accounts = SANDBOX_ACCOUNTS, players = SANDBOX_PLAYERS_WITH_CROWD) {
    this.#accounts = new Map(accounts.map((a) => [a.gameToken, a]));
    this.#players = new Map(players.map((p) => [p.playerId, p]));
  }

  async resolveAccount(gameToken: string): Promise<GameAccountProfile | null> {
    const account = this.#accounts.get(gameToken);
    return account ? { ...account.profile } : null;
  }

  async friends(gameToken: string): Promise<GamePlayer[]> {
    return this.#found(this.#account(gameToken).friends).map((found) => ({
      playerId: found.playerId,
      displayName: found.displayName,
      pictureUrl: found.pictureUrl,
      isBot: found.isBot,
    }));
  }

  async bestFriends(gameToken: string): Promise<ShieldedPlayer[]> {
    return this.#shielded(this.#account(gameToken).bestFriends);
  }

  async revenges(gameToken: string): Promise<ShieldedPlayer[]> {
    return this.#shielded(this.#account(gameToken).revenges);
  }

  async shieldCount(gameToken: string, playerId: number): Promise<number> {
    const account = this.#account(gameToken);
    const known = [...account.friends, ...account.bestFriends, ...account.revenges].includes(playerId);
    const found = known ? this.#players.get(playerId) : undefined;
    if (!found) throw new GameDataError('unknown-player', `no player ${playerId} for this account`);
    if (found.shieldCount === undefined) {
      throw new GameDataError('unavailable', `the shield lookup of player ${playerId} failed`);
    }
    return found.shieldCount;
  }

  #account(gameToken: string): SandboxGameAccount {
    const account = this.#accounts.get(gameToken);
    if (!account) throw new GameDataError('token-rejected', 'the game token is not accepted');
    return account;
  }

  #found(ids: readonly number[]): SandboxPlayer[] {
    return ids.flatMap((id) => {
      const found = this.#players.get(id);
      return found ? [{ ...found }] : [];
    });
  }

  /** A listed player without a count is the game failing to answer for him. */
  #shielded(ids: readonly number[]): ShieldedPlayer[] {
    return this.#found(ids).map((found) => {
      if (found.shieldCount === undefined) {
        throw new GameDataError('unavailable', `no shield count for player ${found.playerId}`);
      }
      return { ...found, shieldCount: found.shieldCount };
    });
  }
}
