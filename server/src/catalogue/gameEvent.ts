export interface GameEvent {
  id: number;
  labelFr: string;
  labelEn: string;
  /** The event's detail page on the events web site. */
  url: string;
}
