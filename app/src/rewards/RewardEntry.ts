import type { RewardEntry as CatalogueEntry } from '@tidewick/contract';
import type { Lenient } from '../api/decode';

/** A reward as the catalogue sends it; only "id" changes, to text, since it comes as a number or a text. */
export type RewardEntry = Omit<CatalogueEntry, 'id'> & { id: string };

/** The catalogue's mark for a reward whose expiry nobody knows. */
export const UNKNOWN_EXPIRATION = '0000-00-00 00:00:00';

/** Earliest instant a Date holds: an unknown expiry counts as long gone. */
const LONG_PAST = new Date(-8.64e15);

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const REQUIRED_TEXTS = [
  'rewards_FR',
  'rewards_EN',
  'date_FR',
  'date_EN',
  'url',
  'expiration',
] as const satisfies readonly (keyof CatalogueEntry)[];

type ReadResult = { entry: RewardEntry } | { problem: string };

function readId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : null;
  if (typeof value === 'string') return DECIMAL_INTEGER.test(value) ? value : null;
  return null;
}

/** Reads one catalogue element; anything the screen could not show whole is refused with its reason. */
export function readRewardEntry(value: unknown): ReadResult {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return { problem: 'not an object' };
  const fields = value as Lenient<CatalogueEntry>;
  const id = readId(fields.id);
  if (id === null) return { problem: '"id" is not a decimal integer' };
  for (const key of REQUIRED_TEXTS) {
    if (typeof fields[key] !== 'string') return { problem: `"${key}" is missing or not a text` };
  }
  const expiration = fields.expiration as string;
  if (expiration !== UNKNOWN_EXPIRATION && parseRewardDateTime(expiration) === null) {
    return { problem: '"expiration" is not a date-time' };
  }
  return {
    entry: {
      id,
      rewards_FR: fields.rewards_FR as string,
      rewards_EN: fields.rewards_EN as string,
      date_FR: fields.date_FR as string,
      date_EN: fields.date_EN as string,
      url: fields.url as string,
      short_url: typeof fields.short_url === 'string' ? fields.short_url : '',
      expiration,
    },
  };
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/**
 * The instant of a catalogue date-time: without a zone it is the device's local time, with "Z" or
 * an offset it is that instant. Null when the text is no such date-time.
 */
export function parseRewardDateTime(text: string): Date | null {
  if (text === UNKNOWN_EXPIRATION) return new Date(LONG_PAST.getTime());
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    // setFullYear keeps years below 100 as written, where the Date constructor would shift them.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/** Expired once the clock is strictly past the expiry instant. */
export function isRewardExpired(entry: RewardEntry, now: Date): boolean {
  const expiry = parseRewardDateTime(entry.expiration);
  return expiry !== null && now.getTime() > expiry.getTime();
}

/** Newest first: ids compare as whole numbers, so "12" comes before "9"; equal ids keep their order. */
export function compareNewestFirst(a: RewardEntry, b: RewardEntry): number {
  const left = BigInt(a.id.trim());
  const right = BigInt(b.id.trim());
  return left === right ? 0 : left > right ? -1 : 1;
}

/** The link the dialog shows and copies: the short one when the catalogue has it. */
export function displayedLink(entry: RewardEntry): string {
  return entry.short_url !== '' ? entry.short_url : entry.url;
}
