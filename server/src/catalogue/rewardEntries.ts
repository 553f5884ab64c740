/**
 * The rewards answer's entries, newest first, each as the JSON text its row keeps ready: a write
 * to a few rows is patched in without reading or encoding the others again.
 */
export class RewardEntries {
  /** Descending. */
  readonly #ids: readonly number[];
  readonly #entries: ReadonlyMap<number, string>;

  private constructor(ids: readonly number[], entries: ReadonlyMap<number, string>) {
    this.#ids = ids;
    this.#entries = entries;
  }

  /** From [id, entry] pairs already newest first. */
  static of(pairs: readonly [number, string][]): RewardEntries {
    return new RewardEntries(
      pairs.map(([id]) => id),
      new Map(pairs),
    );
  }

  get size(): number {
    return this.#ids.length;
  }

  /** A copy with each of `ids` as `rows` now has it: changed, added, or gone when absent. */
  patched(ids: Iterable<number>, rows: ReadonlyMap<number, string>): RewardEntries {
    const list = [...this.#ids];
    const entries = new Map(this.#entries);
    for (const id of ids) {
      const entry = rows.get(id);
      const at = indexOf(list, id);
      const held = list[at] === id;
      if (entry === undefined) {
        if (held) list.splice(at, 1);
        entries.delete(id);
      } else {
        if (!held) list.splice(at, 0, id);
        entries.set(id, entry);
      }
    }
    return new RewardEntries(list, entries);
  }

  /** The whole answer, byte for byte what the database's own aggregate writes. */
  json(): string {
    return `[${this.#ids.map((id) => this.#entries.get(id)).join(',')}]`;
  }
}

/** Where `id` is or would go in a descending list. */
function indexOf(list: readonly number[], id: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((list[middle] ?? 0) > id) low = middle + 1;
    else high = middle;
  }
  return low;
}
