/*
 * Holds the wording of the events pages in English and French, as two objects of one shape, so
 * that a text missing in either language fails to compile. Fixed texts are strings; those with a
 * value in them are functions, which lets each language place it where its grammar wants it.
 * siteTexts picks the object, and formatDuration takes it to turn milliseconds into words through
 * splitDuration and that language's own duration.
 */
import { MONTHS_EN, MONTHS_FR } from '../records/calendarNames.js';
import type { EventKind } from '../records/gameEvent.js';
import type { SiteLanguage } from './siteLanguage.js';
import { splitDuration } from './zonedTime.js';

export interface SiteTexts {
  liveTitle: string;
  liveIntroduction: string;
  runningNow: string;
  comingNext: string;
  noneRunning: string;
  noneComing: string;
  timesIn(zone: string): string;
  /**
   * Puts the visitor's text into the sentence unchanged; escaping is left to whoever writes it
   * into HTML.
   */
  unknownZone(asked: string): string;
  starts: string;
  ends: string;
  endsIn(duration: string): string;
  startsIn(duration: string): string;
  ended: string;
  notScheduled: string;
  /**
   * Keyed by EventKind, so a new kind needs a label in both languages before this compiles.
   */
  kinds: Record<EventKind, string>;
  notFoundTitle: string;
  notFound: string;
  seeLiveEvents: string;
  /**
   * Starts with Sunday, to match the weekday of wallClock, where 0 is Sunday.
   */
  weekdays: readonly string[];
  months: readonly string[];
  /** "Saturday 27 March 2027" or "samedi 27 mars 2027". */
  date(weekday: string, day: number, month: string, year: number): string;
  duration(parts: { days: number; hours: number; minutes: number }): string;
}

/**
 * Leading zero units are dropped, later ones stay: 1800 minutes give "1 d 6 h 0 min", and 60 give
 * "1 h 0 min". Only the day's letter differs between the languages.
 */
function joinDuration(
  { days, hours, minutes }: { days: number; hours: number; minutes: number },
  dayUnit: string,
): string {
  if (days > 0) return `${days} ${dayUnit} ${hours} h ${minutes} min`;
  if (hours > 0) return `${hours} h ${minutes} min`;
  return `${minutes} min`;
}

const en: SiteTexts = {
  liveTitle: 'Live events',
  liveIntroduction: 'The special events of Monopoly Go running now and coming next.',
  runningNow: 'Running now',
  comingNext: 'Coming next',
  noneRunning: 'No special event is running right now.',
  noneComing: 'No special event has been announced yet.',
  timesIn: (zone) => `Times are shown in the time zone ${zone}.`,
  unknownZone: (asked) => `The time zone “${asked}” is unknown: times are shown in UTC.`,
  starts: 'Starts',
  ends: 'Ends',
  endsIn: (duration) => `ends in ${duration}`,
  startsIn: (duration) => `starts in ${duration}`,
  ended: 'This event has ended.',
  notScheduled: 'Its schedule has not been announced yet.',
  kinds: { daily: 'Daily event', special: 'Special event' },
  notFoundTitle: 'Event not found',
  notFound: 'This event does not exist or has been removed.',
  seeLiveEvents: 'See the live events',
  weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  months: MONTHS_EN,
  date: (weekday, day, month, year) => `${weekday} ${day} ${month} ${year}`,
  duration: (parts) => joinDuration(parts, 'd'),
};

const fr: SiteTexts = {
  liveTitle: 'Événements en direct',
  liveIntroduction: 'Les événements spéciaux de Monopoly Go en cours et à venir.',
  runningNow: 'En cours',
  comingNext: 'À venir',
  noneRunning: 'Aucun événement spécial n’est en cours.',
  noneComing: 'Aucun événement spécial n’est encore annoncé.',
  timesIn: (zone) => `Les horaires sont indiqués dans le fuseau horaire ${zone}.`,
  unknownZone: (asked) => `Le fuseau horaire « ${asked} » est inconnu : les horaires sont indiqués en UTC.`,
  starts: 'Début',
  ends: 'Fin',
  endsIn: (duration) => `se termine dans ${duration}`,
  startsIn: (duration) => `commence dans ${duration}`,
  ended: 'Cet événement est terminé.',
  notScheduled: 'Son programme n’a pas encore été annoncé.',
  kinds: { daily: 'Événement quotidien', special: 'Événement spécial' },
  notFoundTitle: 'Événement introuvable',
  notFound: 'Cet événement n’existe pas ou a été retiré.',
  seeLiveEvents: 'Voir les événements en direct',
  weekdays: ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'],
  months: MONTHS_FR,
  // French writes the first of a month as an ordinal, "1er mars", and the other days as plain
  // numbers.
  date: (weekday, day, month, year) => `${weekday} ${day === 1 ? '1er' : day} ${month} ${year}`,
  duration: (parts) => joinDuration(parts, 'j'),
};

export function siteTexts(language: SiteLanguage): SiteTexts {
  return language === 'fr' ? fr : en;
}

/**
 * Rounds up to the minute, so 7,230,000 ms reads "2 h 1 min". Zero and negative values also read
 * "1 min": whether an event is over has to be decided before calling this.
 */
export function formatDuration(texts: SiteTexts, milliseconds: number): string {
  return texts.duration(splitDuration(milliseconds));
}
