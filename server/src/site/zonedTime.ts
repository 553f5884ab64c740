/** An instant as a wall clock reads it in one zone. */
interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 (Sunday) to 6. */
  weekday: number;
  hour: number;
  minute: number;
  /** Minutes east of UTC at that instant. */
  offsetMinutes: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

// Building a formatter costs far more than using one, and a page formats many times in one zone.
function formatterFor(zone: string): Intl.DateTimeFormat {
  const key = zone.toLowerCase();
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

/** `zone` must be a name the engine knows (see resolveZone). */
export function wallClock(instant: Date, zone: string): WallClock {
  const fields: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(instant)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0 } = fields;
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const wholeMinute = Math.floor(instant.getTime() / 60_000) * 60_000;
  return {
    year,
    month,
    day,
    weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay(),
    hour,
    minute,
    offsetMinutes: Math.round((asUtc - wholeMinute) / 60_000),
  };
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "UTC+09:00", "UTC-03:30", "UTC+00:00". */
export function formatOffset(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const size = Math.abs(offsetMinutes);
  return `UTC${sign}${pad(Math.floor(size / 60))}:${pad(size % 60)}`;
}

export function formatClock(clock: Pick<WallClock, 'hour' | 'minute'>): string {
  return `${pad(clock.hour)}:${pad(clock.minute)}`;
}

/** Whole days, hours and minutes, rounded up to the minute so that 30 s left reads "1 min". */
export function splitDuration(milliseconds: number): { days: number; hours: number; minutes: number } {
  const total = Math.max(1, Math.ceil(milliseconds / 60_000));
  return { days: Math.floor(total / 1440), hours: Math.floor((total % 1440) / 60), minutes: total % 60 };
}
