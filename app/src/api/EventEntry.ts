/** One event as the backend sent it, "id" made a text. */
export interface EventEntry {
  id: string;
  date_fr: string;
  date_en: string;
  url: string;
  /** When it starts and ends (ISO 8601), for events the backend has a schedule of. */
  starts_at?: string;
  ends_at?: string;
}

type EventReadResult = { entry: EventEntry } | { problem: string };

const DECIMAL = /^-?\d+$/;

/**
 * The list relies on the four keys: an element without them cannot make a button, and an id
 * that is no decimal integer cannot take its place in the order, so such an element is left out.
 */
export function readEventEntry(element: unknown): EventReadResult {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) {
    return { problem: 'not an object' };
  }
  const fields = element as Record<string, unknown>;
  const rawId = fields.id;
  const id = typeof rawId === 'number' || typeof rawId === 'string' ? String(rawId) : '';
  if (!DECIMAL.test(id)) return { problem: '"id" is not a decimal integer' };
  for (const key of ['date_fr', 'date_en', 'url'] as const) {
    if (typeof fields[key] !== 'string') return { problem: `"${key}" is not a text` };
  }
  const entry: EventEntry = {
    id,
    date_fr: fields.date_fr as string,
    date_en: fields.date_en as string,
    url: fields.url as string,
  };
  // Times are only needed for reminders: an event whose times do not read keeps its button.
  const startsAt = instantOf(fields.starts_at);
  const endsAt = instantOf(fields.ends_at);
  if (startsAt !== null && endsAt !== null) {
    entry.starts_at = startsAt;
    entry.ends_at = endsAt;
  }
  return { entry };
}

function instantOf(value: unknown): string | null {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : null;
}

/** By the integer value of "id", largest first. */
export function compareNewestFirst(a: EventEntry, b: EventEntry): number {
  return Number(b.id) - Number(a.id);
}
