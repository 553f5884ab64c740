import { sql, type Kysely, type Selectable } from 'kysely';
import type { Reward } from '../records/reward.js';
import type { Database, RewardsTable } from '../db/schema.js';

function toReward(row: Selectable<RewardsTable>): Reward {
  return {
    id: row.id,
    labelFr: row.rewards_fr,
    labelEn: row.rewards_en,
    dateFr: row.date_fr,
    dateEn: row.date_en,
    url: row.url,
    shortUrl: row.short_url,
    expiration: row.expiration,
    idAsText: row.id_as_text,
  };
}

function toRow(reward: Reward) {
  return {
    id: reward.id,
    rewards_fr: reward.labelFr,
    rewards_en: reward.labelEn,
    date_fr: reward.dateFr,
    date_en: reward.dateEn,
    url: reward.url,
    short_url: reward.shortUrl,
    expiration: reward.expiration,
    id_as_text: reward.idAsText,
  };
}

function entryPair(line: string): [number, string] {
  const space = line.indexOf(' ');
  return [Number(line.slice(0, space)), line.slice(space + 1)];
}

export class RewardsRepository {
  readonly #db: Kysely<Database>;

  constructor(db: Kysely<Database>) {
    this.#db = db;
  }

  /** Newest first: ids grow as rewards are added. */
  async list(): Promise<Reward[]> {
    const rows = await this.#db.selectFrom('rewards').selectAll().orderBy('id', 'desc').execute();
    return rows.map(toReward);
  }

  /**
   * Every entry of the answer fetchRewards.php gives, newest first, as [id, entry] pairs. The
   * entries are joined by the database: on PGlite, handing over one text costs a fraction of
   * decoding every row in JavaScript. It is split at the line breaks between entries, which JSON
   * text never holds; keys and escaping match JSON.stringify of the entries, byte for byte.
   */
  async listEntries(): Promise<[number, string][]> {
    const row = await this.#db
      .selectFrom('rewards')
      .select(
        sql<string | null>`string_agg(id::text || ' ' || entry_json, E'\n' order by id desc)`.as('body'),
      )
      .executeTakeFirstOrThrow();
    return row.body === null ? [] : row.body.split('\n').map(entryPair);
  }

  /** The entries of these rows that still exist, by id. */
  async entriesOf(ids: readonly number[]): Promise<Map<number, string>> {
    if (ids.length === 0) return new Map();
    const rows = await this.#db
      .selectFrom('rewards')
      .select(['id', 'entry_json'])
      .where('id', 'in', ids)
      .execute();
    return new Map(rows.map((row) => [row.id, row.entry_json]));
  }

  /** Many rows in one statement each thousand: for seeding large catalogues. */
  async addAll(rewards: Reward[]): Promise<void> {
    for (let start = 0; start < rewards.length; start += 1_000) {
      await this.#db
        .insertInto('rewards')
        .values(rewards.slice(start, start + 1_000).map(toRow))
        .execute();
    }
  }

  /** False when a reward with that id already exists. */
  async add(reward: Reward): Promise<boolean> {
    const inserted = await this.#db
      .insertInto('rewards')
      .values(toRow(reward))
      .onConflict((oc) => oc.column('id').doNothing())
      .returning('id')
      .executeTakeFirst();
    return inserted !== undefined;
  }

  async put(reward: Reward): Promise<void> {
    const { id: _id, ...changes } = toRow(reward);
    await this.#db
      .insertInto('rewards')
      .values(toRow(reward))
      .onConflict((oc) => oc.column('id').doUpdateSet(changes))
      .execute();
  }

  async remove(id: number): Promise<boolean> {
    const result = await this.#db.deleteFrom('rewards').where('id', '=', id).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  async count(): Promise<number> {
    const row = await this.#db
      .selectFrom('rewards')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
