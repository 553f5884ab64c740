/*
 * Stores game events in the events table and translates between rows and records at the edge:
 * toRow flattens the optional schedule into three columns, and toEvent rebuilds it on the way out.
 * The labels live in the date_fr and date_en columns.
 */
import type { Kysely, Selectable } from 'kysely';
import type { GameEvent } from '../records/gameEvent.js';
import type { Database, EventsTable } from '../db/schema.js';

function toEvent(row: Selectable<EventsTable>): GameEvent {
  const event: GameEvent = { id: row.id, labelFr: row.date_fr, labelEn: row.date_en, url: row.url };
  // Both times are needed for a schedule; a row lacking either reads as an event without one, and
  // its kind is dropped.
  if (row.starts_at && row.ends_at) {
    event.schedule = { kind: row.kind, startsAt: new Date(row.starts_at), endsAt: new Date(row.ends_at) };
  }
  return event;
}

/**
 * An event without a schedule is written as 'daily' with null times, which toEvent turns back into
 * no schedule.
 */
function toRow(event: GameEvent) {
  return {
    id: event.id,
    date_fr: event.labelFr,
    date_en: event.labelEn,
    url: event.url,
    kind: event.schedule?.kind ?? 'daily',
    starts_at: event.schedule?.startsAt ?? null,
    ends_at: event.schedule?.endsAt ?? null,
  };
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

  async find(id: number): Promise<GameEvent | undefined> {
    const row = await this.#db.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? toEvent(row) : undefined;
  }

  /** Special events running at `now`, and the next `upcoming` to start; soonest start first. */
  async specialsAround(now: Date, running: number, upcoming: number): Promise<GameEvent[]> {
    // Kysely builders are immutable, so both queries below can extend this one without affecting
    // each other.
    const specials = this.#db.selectFrom('events').selectAll().where('kind', '=', 'special');
    // At 12:00, an event from 12:00 to 14:00 is running, one from 10:00 to 12:00 is in neither
    // list, and one starting at 12:01 is upcoming.
    const [runningRows, upcomingRows] = await Promise.all([
      specials
        .where('starts_at', '<=', now)
        .where('ends_at', '>', now)
        .orderBy('starts_at')
        .orderBy('id')
        .limit(running)
        .execute(),
      specials.where('starts_at', '>', now).orderBy('starts_at').orderBy('id').limit(upcoming).execute(),
    ]);
    return [...runningRows, ...upcomingRows].map(toEvent);
  }

  /** False when an event with that id already exists. */
  async add(event: GameEvent): Promise<boolean> {
    // A skipped insert returns no row, which is how a taken id shows.
    const inserted = await this.#db
      .insertInto('events')
      .values(toRow(event))
      .onConflict((oc) => oc.column('id').doNothing())
      .returning('id')
      .executeTakeFirst();
    return inserted !== undefined;
  }

  async put(event: GameEvent): Promise<void> {
    // Every column but the id is overwritten, so putting an event without a schedule clears the
    // stored times.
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
    // PostgreSQL counts in bigint, which a driver may hand over as text whatever the type argument
    // says, hence the Number below.
    const row = await this.#db
      .selectFrom('events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
