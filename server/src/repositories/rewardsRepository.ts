import { sql, type Kysely, type Selectable } from 'kysely';
import type { Reward } from '../catalogue/reward.js';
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
   * The whole catalogue as the JSON array that fetchRewards.php answers, newest first, encoded by
   * the database: on PGlite, handing over one text costs a fraction of decoding every row in
   * JavaScript. Keys and escaping match JSON.stringify of the entries, byte for byte.
   */
  async listAsJson(): Promise<string> {
    const row = await this.#db
      .selectFrom('rewards')
      .select(
        sql<string>`'[' || coalesce(string_agg(entry_json, ',' order by id desc), '') || ']'`.as('body'),
      )
      .executeTakeFirstOrThrow();
    return row.body;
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
