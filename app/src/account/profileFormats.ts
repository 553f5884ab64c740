// A date and time as ISO 8601 writes it: a date, optionally a time, optionally a zone.
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/**
 * The calendar date a text names: in UTC when it carries a zone, as written when it does not.
 * Undefined when the text is no valid ISO 8601 date and time.
 */
function parsePlayedSinceDate(text: string): CalendarDate | undefined {
  const match = ISO_8601.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (hour > 24 || minute > 59 || second > 59) return undefined;
  const asWritten = new Date(Date.UTC(year, month - 1, day));
  const valid =
    asWritten.getUTCFullYear() === year &&
    asWritten.getUTCMonth() === month - 1 &&
    asWritten.getUTCDate() === day;
  if (!valid) return undefined;
  const instant =
    Date.UTC(year, month - 1, day, hour, minute, second) - (zone ? zoneOffsetMinutes(zone) : 0) * 60_000;
  const utc = new Date(instant);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The date skeleton "yMd": 3/14/2024 in English, 14/03/2024 in French. */
export function formatPlayedSince(text: string | undefined, languageCode: string): string {
  const date = text === undefined ? undefined : parsePlayedSinceDate(text);
  if (!date) return '';
  return languageCode === 'fr'
    ? `${twoDigits(date.day)}/${twoDigits(date.month)}/${date.year}`
    : `${date.month}/${date.day}/${date.year}`;
}

/** A whole number by the French decimal pattern in French, by the US English one otherwise. */
export function formatLevel(level: number | undefined, languageCode: string): string {
  return new Intl.NumberFormat(languageCode === 'fr' ? 'fr-FR' : 'en-US', {
    maximumFractionDigits: 0,
  }).format(level ?? 0);
}
