import type { Kysely, Selectable } from 'kysely';
import type { GameEvent } from '../catalogue/gameEvent.js';
import type { Database, EventsTable } from '../db/schema.js';

function toEvent(row: Selectable<EventsTable>): GameEvent {
  return { id: row.id, labelFr: row.date_fr, labelEn: row.date_en, url: row.url };
}

function toRow(event: GameEvent) {
  return { id: event.id, date_fr: event.labelFr, date_en: event.labelEn, url: event.url };
}

export class EventsRepository {
  readonly #db: Kysely<Database>;

  constructor(db: Kysely<Database>) {
    this.#db = db;
  }

  async list(): Promise<GameEvent[]> {
    const rows = await this.#db.selectFrom('events').selectAll().orderBy('id', 'desc').execute();
    return rows.map(toEvent);
  }

  /** False when an event with that id already exists. */
  async add(event: GameEvent): Promise<boolean> {
    const inserted = await this.#db
      .insertInto('events')
      .values(toRow(event))
      .onConflict((oc) => oc.column('id').doNothing())
      .returning('id')
      .executeTakeFirst();
    return inserted !== undefined;
  }

  async put(event: GameEvent): Promise<void> {
    const { id: _id, ...changes } = toRow(event);
    await this.#db
      .insertInto('events')
      .values(toRow(event))
      .onConflict((oc) => oc.column('id').doUpdateSet(changes))
      .execute();
  }

  async remove(id: number): Promise<boolean> {
    const result = await this.#db.deleteFrom('events').where('id', '=', id).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  async count(): Promise<number> {
    const row = await this.#db
      .selectFrom('events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
