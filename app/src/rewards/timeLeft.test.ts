/*
 * Checks the countdown wording in both languages and the delay until that wording changes, against
 * a fixed NOW. Offsets become catalogue text through expiringIn, so parsing is exercised along
 * with the arithmetic.
 */
import { tableFor } from '../l10n/AppLocalizations';
import { Locale } from '../l10n/Locale';
import { describeTimeLeft, nextChangeIn } from './timeLeft';

/**
 * Months count from zero, so 4 is May.
 */
const NOW = new Date(2025, 4, 5, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** The catalogue's local date-time text for NOW moved on by `ms`. */
function expiringIn(ms: number): string {
  // The text stops at seconds, so offsets must be whole seconds to survive the round trip.
  const at = new Date(NOW.getTime() + ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

const texts = (language: string) => tableFor(new Locale(language)).rewards;

describe('the time left', () => {
  // Exactly 48 h still reads in hours; only a longer span switches to days. Minutes round up, so 5
  // h 19 min 30 s reads as 20 min, and 0 ms is raised to 1 min.
  it.each([
    [49 * HOUR, 'Expires in 2 days 1 h', 'Expire dans 2 jours 1 h'],
    [72 * HOUR + 59 * MINUTE, 'Expires in 3 days', 'Expire dans 3 jours'],
    [48 * HOUR, 'Expires in 48 h', 'Expire dans 48 h'],
    [47 * HOUR, 'Expires in 47 h', 'Expire dans 47 h'],
    [5 * HOUR + 20 * MINUTE, 'Expires in 5 h 20 min', 'Expire dans 5 h 20 min'],
    [5 * HOUR + 19 * MINUTE + 30 * SECOND, 'Expires in 5 h 20 min', 'Expire dans 5 h 20 min'],
    [59 * MINUTE, 'Expires in 59 min', 'Expire dans 59 min'],
    [MINUTE, 'Expires in 1 min', 'Expire dans 1 min'],
    [30 * SECOND, 'Expires in 1 min', 'Expire dans 1 min'],
    [0, 'Expires in 1 min', 'Expire dans 1 min'],
    [-SECOND, 'Expired', 'Expiré'],
    [-49 * HOUR, 'Expired', 'Expiré'],
  ])('%d ms before the expiry reads "%s" / "%s"', (ms, english, french) => {
    expect(describeTimeLeft(expiringIn(ms), NOW, texts('en'))).toBe(english);
    expect(describeTimeLeft(expiringIn(ms), NOW, texts('fr'))).toBe(french);
  });

  it('is not told for a reward without a known end', () => {
    expect(describeTimeLeft('0000-00-00 00:00:00', NOW, texts('en'))).toBeNull();
    expect(nextChangeIn('0000-00-00 00:00:00', NOW)).toBeNull();
  });

  // With 90 s left the text says 2 min, and 30 s later exactly 60 s remain and it says 1 min.
  it.each([
    ['on a whole minute', 5 * HOUR, MINUTE],
    ['inside a minute', 90 * SECOND, 30 * SECOND],
    ['at the expiry instant', 0, 1],
    ['once expired', -SECOND, null],
  ])('changes next %s after the time the minute turns', (_case, ms, next) => {
    expect(nextChangeIn(expiringIn(ms), NOW)).toBe(next);
  });
});
