import {
  GameDataError,
  type GameAccountProfile,
  type GameDataProvider,
  type GamePlayer,
  type ShieldedPlayer,
} from './gameDataProvider.js';

/** What a sandbox picture shows: a round initial on a colour. */
interface SandboxPicture {
  initial: string;
  colour: string;
}

/** The picture's file, served by the sandbox itself as a game's image host would. */
export function sandboxPictureSvg({ initial, colour }: SandboxPicture): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
    `<text x="48" y="62" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle">${initial}</text>` +
    `</svg>`
  );
}

/** Where the sandbox serves the picture of a player or account, below its picture address. */
const sandboxPictureFile = (playerId: number) => `${playerId}.svg`;

interface SandboxPlayer extends Omit<GamePlayer, 'pictureUrl'> {
  picture: SandboxPicture;
  /** Absent: asking for this player's shields fails, as a lookup of a vanished player does. */
  shieldCount?: number;
}

interface SandboxGameAccount {
  gameToken: string;
  /** What the sandbox game site's sign-in form offers to sign in as. */
  label: string;
  profile: Omit<GameAccountProfile, 'pictureUrl'>;
  /** Null: the account has no picture, as a new player's has not. */
  picture: SandboxPicture | null;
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
  picture: { initial: displayName.charAt(0).toUpperCase(), colour },
  isBot,
  ...(shieldCount === undefined ? {} : { shieldCount }),
});

// Names that differ only by case (Sailor, sailor) or only by their first letter (Sailor,
// Tailor) keep sorting and matching honest; a friend who is also a best friend, bots among the
// revenges and one friend whose shield lookup fails cover the checker's odd paths.
const SANDBOX_PLAYERS: readonly SandboxPlayer[] = [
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

const CROWD_FRIEND_COUNT = 1_000;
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

const SANDBOX_PLAYERS_WITH_CROWD: readonly SandboxPlayer[] = [...SANDBOX_PLAYERS, ...crowdPlayers()];

export const SANDBOX_ACCOUNTS: readonly SandboxGameAccount[] = [
  {
    gameToken: 'sandbox-game-token-captain-tide',
    label: 'Captain Tide (level 1234)',
    profile: {
      playerId: 1001,
      displayName: 'Captain Tide',
      userLevel: 1234,
      firstLoginDate: '2024-03-14T23:30:00Z',
    },
    picture: { initial: 'C', colour: '#01741b' },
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
      userLevel: null,
      firstLoginDate: null,
    },
    picture: null,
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
      userLevel: 5000,
      firstLoginDate: '2023-06-01T08:00:00Z',
    },
    picture: { initial: 'H', colour: '#1f6fb2' },
    friends: crowdIds,
    bestFriends: crowdIds.slice(0, CROWD_BEST_FRIENDS),
    revenges: crowdIds.slice(-CROWD_REVENGES),
  },
];

/** Where the pictures are when nobody says: the demo's own default address. */
export const DEFAULT_SANDBOX_PICTURE_BASE = 'http://127.0.0.1:8080/sandbox/game-data/pictures';

interface SandboxGameDataOptions {
  /** The address below which the sandbox serves its pictures, as the app must reach them. */
  pictureBase?: string;
  accounts?: readonly SandboxGameAccount[];
  players?: readonly SandboxPlayer[];
}

/** Every picture the sandbox holds, by its file name below the picture address. */
export function sandboxPictures(
  accounts: readonly SandboxGameAccount[] = SANDBOX_ACCOUNTS,
  players: readonly SandboxPlayer[] = SANDBOX_PLAYERS_WITH_CROWD,
): ReadonlyMap<string, SandboxPicture> {
  const pictures = new Map<string, SandboxPicture>();
  for (const p of players) pictures.set(sandboxPictureFile(p.playerId), p.picture);
  for (const a of accounts) if (a.picture) pictures.set(sandboxPictureFile(a.profile.playerId), a.picture);
  return pictures;
}

/** A game-data provider over the seeded accounts above; mounted only in sandbox mode. */
export class SandboxGameDataProvider implements GameDataProvider {
  readonly name = 'sandbox';
  readonly #accounts: ReadonlyMap<string, SandboxGameAccount>;
  readonly #players: ReadonlyMap<number, SandboxPlayer>;
  readonly #pictureBase: string;

  constructor({
    pictureBase = DEFAULT_SANDBOX_PICTURE_BASE,
    accounts = SANDBOX_ACCOUNTS,
    players = SANDBOX_PLAYERS_WITH_CROWD,
  }: SandboxGameDataOptions = {}) {
    this.#accounts = new Map(accounts.map((a) => [a.gameToken, a]));
    this.#players = new Map(players.map((p) => [p.playerId, p]));
    this.#pictureBase = pictureBase.replace(/\/+$/, '');
  }

  async resolveAccount(gameToken: string): Promise<GameAccountProfile | null> {
    const account = this.#accounts.get(gameToken);
    if (!account) return null;
    const pictureUrl = account.picture ? this.#pictureUrl(account.profile.playerId) : null;
    return { ...account.profile, pictureUrl };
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

  #pictureUrl(playerId: number): string {
    return `${this.#pictureBase}/${sandboxPictureFile(playerId)}`;
  }

  #found(ids: readonly number[]): (GamePlayer & { shieldCount?: number })[] {
    return ids.flatMap((id) => {
      const found = this.#players.get(id);
      if (!found) return [];
      const player = {
        playerId: found.playerId,
        displayName: found.displayName,
        pictureUrl: this.#pictureUrl(id),
        isBot: found.isBot,
      };
      return [found.shieldCount === undefined ? player : { ...player, shieldCount: found.shieldCount }];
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
