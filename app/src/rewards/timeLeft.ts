import { parseRewardDateTime, UNKNOWN_EXPIRATION } from './RewardEntry';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Up to this much is told in hours and minutes; beyond it, in days. */
const HOURS_UP_TO = 48 * HOUR;

interface TimeLeftTexts {
  expiresIn(span: string): string;
  expiredNow: string;
  spanDays(days: number, hours: number): string;
  spanHours(hours: number, minutes: number): string;
  spanMinutes(minutes: number): string;
}

/**
 * Whole minutes left, counted up: a reward with 30 seconds to go still has "1 min", and one at its
 * very expiry instant is not yet expired (it is from the next instant on).
 */
function minutesLeft(expiry: Date, now: Date): number {
  return Math.max(1, Math.ceil((expiry.getTime() - now.getTime()) / MINUTE));
}

/** The countdown under the dialog's expiration date; null for a reward without a known end. */
export function describeTimeLeft(expiration: string, now: Date, texts: TimeLeftTexts): string | null {
  if (expiration === UNKNOWN_EXPIRATION) return null;
  const expiry = parseRewardDateTime(expiration);
  if (expiry === null) return null;
  if (now.getTime() > expiry.getTime()) return texts.expiredNow;
  const left = minutesLeft(expiry, now) * MINUTE;
  if (left > HOURS_UP_TO) {
    return texts.expiresIn(texts.spanDays(Math.floor(left / DAY), Math.floor((left % DAY) / HOUR)));
  }
  const hours = Math.floor(left / HOUR);
  const minutes = (left % HOUR) / MINUTE;
  return texts.expiresIn(hours === 0 ? texts.spanMinutes(minutes) : texts.spanHours(hours, minutes));
}

/** How long the countdown keeps reading as it does now; null once it no longer changes. */
export function nextChangeIn(expiration: string, now: Date): number | null {
  if (expiration === UNKNOWN_EXPIRATION) return null;
  const expiry = parseRewardDateTime(expiration);
  if (expiry === null) return null;
  const left = expiry.getTime() - now.getTime();
  if (left < 0) return null;
  // The shown minute changes when the time left crosses the next whole minute; "Expired" comes
  // one instant after the expiry itself.
  const intoMinute = left % MINUTE;
  return intoMinute === 0 ? (left === 0 ? 1 : MINUTE) : intoMinute;
}
