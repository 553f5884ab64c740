/*
 * Turns two fixed tables of seeds into rewards and events placed around one moment.
 * buildSampleCatalogue cuts that moment to the second and hands it to a builder for each kind,
 * which turns offsets in hours into times and names days through the label functions. Ids and
 * wording stay the same from call to call; only the dates and the texts made from them move.
 * Nothing is stored here, and day labels follow the local time zone.
 */
import { MONTHS_EN, MONTHS_FR } from '../records/calendarNames.js';
import { formatExpiration, UNKNOWN_EXPIRATION } from '../records/catalogueRules.js';
import { eventPagePath, type EventKind, type GameEvent } from '../records/gameEvent.js';
import type { Reward } from '../records/reward.js';

// Demo data shaped to exercise the app: three day groups ending today, ids as numbers and as
// texts, expired and live links, an unknown end, and short links present or empty.

interface SampleCatalogue {
  rewards: Reward[];
  events: GameEvent[];
}

/**
 * In milliseconds, to match getTime: an offset of 3.5 hours becomes 12,600,000.
 */
const HOUR = 3_600_000;
const SAMPLE_HOST = 'https://example.com';

export function dayLabelFr(date: Date): string {
  // French writes only the first of the month as an ordinal: "1er mars", then "2 mars".
  const day = date.getDate() === 1 ? '1er' : String(date.getDate());
  return `${day} ${MONTHS_FR[date.getMonth()]}`;
}

export function dayLabelEn(date: Date): string {
  return `${MONTHS_EN[date.getMonth()]} ${date.getDate()}`;
}

interface RewardSeed {
  id: number;
  daysAgo: number;
  fr: string;
  en: string;
  /** Hours from now until it ends; null for an unknown end. */
  endsInHours: number | null;
  /**
   * When true, the served answer carries the id as a JSON text, "1209" rather than 1209.
   */
  idAsText: boolean;
  shortLink: boolean;
}

/**
 * Kept in descending id order, the order the rewards answer is served in, because the seeding test
 * compares the two lists position by position. The first seed must also be one of today's.
 */
const REWARD_SEEDS: RewardSeed[] = [
  {
    id: 1210,
    daysAgo: 0,
    fr: '25 dés gratuits',
    en: '25 free dice',
    endsInHours: 48,
    idAsText: false,
    shortLink: true,
  },
  {
    id: 1209,
    daysAgo: 0,
    fr: "Pack d'autocollants",
    en: 'Sticker pack',
    endsInHours: null,
    idAsText: true,
    shortLink: false,
  },
  {
    id: 1208,
    daysAgo: 0,
    fr: '40 dés gratuits',
    en: '40 free dice',
    endsInHours: 30,
    idAsText: true,
    shortLink: true,
  },
  {
    id: 1207,
    daysAgo: 0,
    fr: 'Argent gratuit',
    en: 'Free cash',
    endsInHours: 20,
    idAsText: false,
    shortLink: false,
  },
  {
    id: 1206,
    daysAgo: 1,
    fr: '30 dés gratuits',
    en: '30 free dice',
    endsInHours: 24,
    idAsText: false,
    shortLink: true,
  },
  {
    id: 1205,
    daysAgo: 1,
    fr: "Pack d'autocollants",
    en: 'Sticker pack',
    endsInHours: -1,
    idAsText: true,
    shortLink: false,
  },
  {
    id: 1204,
    daysAgo: 1,
    fr: '20 dés gratuits',
    en: '20 free dice',
    endsInHours: null,
    idAsText: false,
    shortLink: false,
  },
  {
    id: 1203,
    daysAgo: 2,
    fr: '50 dés gratuits',
    en: '50 free dice',
    endsInHours: -24,
    idAsText: true,
    shortLink: true,
  },
  {
    id: 1202,
    daysAgo: 2,
    fr: 'Dés et argent',
    en: 'Dice and cash',
    endsInHours: -30,
    idAsText: false,
    shortLink: false,
  },
  {
    id: 1201,
    daysAgo: 2,
    fr: '15 dés gratuits',
    en: '15 free dice',
    endsInHours: -48,
    idAsText: false,
    shortLink: true,
  },
];

interface EventSeed {
  id: number;
  fr: string;
  en: string;
  kind: EventKind;
  /** Hours from now to its start and to its end: running, coming and ended events alike. */
  startsInHours: number;
  endsInHours: number;
}

/**
 * Also newest id first, since the stored events are compared with this list in order.
 */
const EVENT_SEEDS: EventSeed[] = [
  {
    id: 505,
    fr: 'Tournoi du jour',
    en: 'Daily tournament',
    kind: 'daily',
    startsInHours: -2,
    endsInHours: 22,
  },
  {
    id: 504,
    fr: 'Chasse aux autocollants',
    en: 'Sticker hunt',
    kind: 'special',
    startsInHours: -20,
    endsInHours: 3.5,
  },
  {
    id: 503,
    fr: 'Ruée vers les bonus',
    en: 'Bonus rush',
    kind: 'special',
    startsInHours: 26,
    endsInHours: 50,
  },
  {
    id: 502,
    fr: 'Tournoi du jour',
    en: 'Daily tournament',
    kind: 'daily',
    startsInHours: -26,
    endsInHours: -2,
  },
  {
    id: 501,
    fr: 'Tournoi du week-end',
    en: 'Weekend tournament',
    kind: 'special',
    startsInHours: -72,
    endsInHours: -24,
  },
];

/** Each event is named after the day it starts, as the catalogue's keepers name theirs. */
function sampleEvent(seed: EventSeed, now: Date): GameEvent {
  // The label comes from this start, not from now: at 23:00 on December 21, an offset of 26 hours
  // gives 01:00 on December 23, so the name says December 23.
  const startsAt = new Date(now.getTime() + seed.startsInHours * HOUR);
  return {
    id: seed.id,
    labelFr: `${seed.fr} – ${dayLabelFr(startsAt)}`,
    labelEn: `${seed.en} – ${dayLabelEn(startsAt)}`,
    url: eventPagePath(seed.id),
    schedule: {
      kind: seed.kind,
      startsAt,
      endsAt: new Date(now.getTime() + seed.endsInHours * HOUR),
    },
  };
}

function daysBefore(now: Date, days: number): Date {
  // A copy, because setDate changes the date in place and the same now serves every seed.
  const date = new Date(now);
  // Steps by calendar days, not by 24 hours, so a clock change cannot skip or repeat a day. Going
  // below 1 rolls into the month before: March 1 less 2 days sets day -1, which is February 27 in
  // 2026.
  date.setDate(date.getDate() - days);
  return date;
}

function sampleReward(seed: RewardSeed, now: Date): Reward {
  const day = daysBefore(now, seed.daysAgo);
  // Tested against null, so an offset of 0 would still mean ending now; -1 gives a link that ended
  // an hour ago.
  const ends = seed.endsInHours === null ? null : new Date(now.getTime() + seed.endsInHours * HOUR);
  return {
    id: seed.id,
    labelFr: seed.fr,
    labelEn: seed.en,
    dateFr: dayLabelFr(day),
    dateEn: dayLabelEn(day),
    url: `${SAMPLE_HOST}/reward/${seed.id}`,
    shortUrl: seed.shortLink ? `${SAMPLE_HOST}/r/${seed.id}` : '',
    expiration: ends === null ? UNKNOWN_EXPIRATION : formatExpiration(ends),
    idAsText: seed.idAsText,
  };
}

export function buildSampleCatalogue(now: Date = new Date()): SampleCatalogue {
  // Rounds down, so 12:00:00.750 becomes 12:00:00 and the schedules carry no milliseconds. Both
  // lists count from this one moment.
  const wholeSeconds = new Date(Math.floor(now.getTime() / 1000) * 1000);
  return {
    rewards: REWARD_SEEDS.map((seed) => sampleReward(seed, wholeSeconds)),
    events: EVENT_SEEDS.map((seed) => sampleEvent(seed, wholeSeconds)),
  };
}
