import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

interface NewUser {
  firebaseUid: string;
  email: string;
  username: string;
}

export interface GameAccount {
  pictureUrl: string | null;
  userLevel: number | null;
  firstLoginDate: string | null;
}

export interface UserProfile {
  username: string;
  gameAccount: GameAccount | null;
}

// Every method takes the uid of the verified token and touches only that user's rows.
export class UsersRepository {
  readonly #db: Kysely<Database>;

  readonly #changeListeners = new Set<(firebaseUid: string) => void>();

  constructor(db: Kysely<Database>) {
    this.#db = db;
  }

  /**
   * Told after each write made through this repository, once the statement has returned: a
   * reader in this process then sees its own write at once, before the database's notification.
   */
  onChange(listener: (firebaseUid: string) => void): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  #changed(firebaseUid: string): void {
    for (const listener of this.#changeListeners) listener(firebaseUid);
  }

  async findProfile(firebaseUid: string): Promise<UserProfile | undefined> {
    const row = await this.#db
      .selectFrom('users as u')
      .leftJoin('game_accounts as g', 'g.firebase_uid', 'u.firebase_uid')
      .select([
        'u.username',
        'g.firebase_uid as linked_uid',
        'g.picture_url',
        'g.user_level',
        'g.first_login_date',
      ])
      .where('u.firebase_uid', '=', firebaseUid)
      .executeTakeFirst();
    if (!row) return undefined;
    const gameAccount =
      row.linked_uid === null
        ? null
        : { pictureUrl: row.picture_url, userLevel: row.user_level, firstLoginDate: row.first_login_date };
    return { username: row.username, gameAccount };
  }

  /** False when the uid was already registered; the existing row is left as it was. */
  async register(user: NewUser): Promise<boolean> {
    const inserted = await this.#db
      .insertInto('users')
      .values({ firebase_uid: user.firebaseUid, email: user.email, username: user.username })
      .onConflict((oc) => oc.column('firebase_uid').doNothing())
      .returning('firebase_uid')
      .executeTakeFirst();
    this.#changed(user.firebaseUid);
    return inserted !== undefined;
  }

  async saveGameAccount(firebaseUid: string, account: GameAccount): Promise<void> {
    const values = {
      picture_url: account.pictureUrl,
      user_level: account.userLevel,
      first_login_date: account.firstLoginDate,
    };
    await this.#db
      .insertInto('game_accounts')
      .values({ firebase_uid: firebaseUid, ...values })
      .onConflict((oc) => oc.column('firebase_uid').doUpdateSet({ ...values, linked_at: new Date() }))
      .execute();
    this.#changed(firebaseUid);
  }

  /** Links the game account with its sealed token; true when the user had none linked before. */
  async linkGameAccount(
    firebaseUid: string,
    account: GameAccount,
    sealedGameToken: string,
  ): Promise<boolean> {
    const values = {
      picture_url: account.pictureUrl,
      user_level: account.userLevel,
      first_login_date: account.firstLoginDate,
      game_token_sealed: sealedGameToken,
    };
    const row = await this.#db
      .insertInto('game_accounts')
      .values({ firebase_uid: firebaseUid, ...values })
      .onConflict((oc) => oc.column('firebase_uid').doUpdateSet({ ...values, linked_at: new Date() }))
      // xmax is 0 exactly on a row this statement inserted rather than updated.
      .returning(sql<boolean>`(xmax = 0)`.as('inserted'))
      .executeTakeFirstOrThrow();
    this.#changed(firebaseUid);
    return row.inserted;
  }

  async findSealedGameToken(firebaseUid: string): Promise<string | undefined> {
    const row = await this.#db
      .selectFrom('game_accounts')
      .select('game_token_sealed')
      .where('firebase_uid', '=', firebaseUid)
      .executeTakeFirst();
    return row?.game_token_sealed ?? undefined;
  }

  async isRegistered(firebaseUid: string): Promise<boolean> {
    const row = await this.#db
      .selectFrom('users')
      .select('firebase_uid')
      .where('firebase_uid', '=', firebaseUid)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The sealed game token goes with the row. */
  async unlinkGameAccount(firebaseUid: string): Promise<void> {
    await this.#db.deleteFrom('game_accounts').where('firebase_uid', '=', firebaseUid).execute();
    this.#changed(firebaseUid);
  }

  /** The game account goes with it (on delete cascade). */
  async delete(firebaseUid: string): Promise<void> {
    await this.#db.deleteFrom('users').where('firebase_uid', '=', firebaseUid).execute();
    this.#changed(firebaseUid);
  }
}
