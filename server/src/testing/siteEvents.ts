import type { GameEvent } from '../records/gameEvent.js';

export const HOUR = 3_600_000;

/** A special event of the site, its times counted in hours from `now`. */
export function special(id: number, startsInHours: number, endsInHours: number, now = Date.now()): GameEvent {
  return {
    id,
    labelFr: `Spécial ${id}`,
    labelEn: `Special ${id}`,
    url: `/planified/events/${id}`,
    schedule: {
      kind: 'special',
      startsAt: new Date(now + startsInHours * HOUR),
      endsAt: new Date(now + endsInHours * HOUR),
    },
  };
}
