export type EventKind = 'daily' | 'special';

export const EVENT_KINDS: readonly EventKind[] = ['daily', 'special'];

/** When the event runs: from `startsAt` included to `endsAt` excluded. */
export interface EventSchedule {
  kind: EventKind;
  startsAt: Date;
  endsAt: Date;
}

export interface GameEvent {
  id: number;
  labelFr: string;
  labelEn: string;
  /**
   * The event's detail page: an absolute address, or a path starting with "/" for a page of our
   * own events site, which the catalogue answer resolves against the site's address.
   */
  url: string;
  /** Absent for events entered before schedules were kept. */
  schedule?: EventSchedule;
}

/** The path of an event's page on our own events site. */
export function eventPagePath(id: number): string {
  return `/planified/events/${id}`;
}
