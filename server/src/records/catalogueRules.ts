// The rules every way into the catalogue shares (admin command, sample data, database checks).

export const MAX_CATALOGUE_ID = 2_147_483_647; // the integer column's upper bound
export const MAX_LABEL_LENGTH = 200;
const MAX_URL_LENGTH = 2_048;
export const UNKNOWN_EXPIRATION = '0000-00-00 00:00:00';
const EXPIRATION_PATTERN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
export const VERSION_PATTERN = /^\d{1,4}(?:\.\d{1,4}){0,3}$/;

export function isCatalogueId(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= MAX_CATALOGUE_ID;
}

export function isHttpUrl(value: string): boolean {
  if (value.length > MAX_URL_LENGTH || /\s/.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export function isExpiration(value: string): boolean {
  return EXPIRATION_PATTERN.test(value);
}

export function isLabel(value: string): boolean {
  return value.trim() !== '' && value.length <= MAX_LABEL_LENGTH;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Formats in the server's local time, the way expirations are written into the catalogue. */
export function formatExpiration(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

const INSTANT_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Reads an ISO 8601 instant that states its offset ("2027-03-27T21:00+01:00" or "…Z"): a time
 * without one would mean whatever zone the admin's machine happens to be in. Null when the text
 * is not such an instant or names a day that does not exist (the engine would roll 30 February
 * over into March).
 */
export function parseInstant(value: string): Date | null {
  const match = INSTANT_PATTERN.exec(value);
  if (!match) return null;
  const [, year, month, day, hour, minute] = match.map(Number);
  const calendar = new Date(Date.UTC(year!, month! - 1, day!));
  if (calendar.getUTCMonth() !== month! - 1 || calendar.getUTCDate() !== day) return null;
  if (hour! > 23 || minute! > 59 || Number(match[6] ?? 0) > 59) return null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}
