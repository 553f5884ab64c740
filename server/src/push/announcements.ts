import type { GameEvent } from '../records/gameEvent.js';
import type { Reward } from '../records/reward.js';
import type { PushSubjectKind } from '../db/schema.js';
import type { Announcement, PushSubject, TopicMessage } from '../records/topicMessage.js';

type Language = 'fr' | 'en';

/** The app's topics: one per kind of news and per language. */
const TOPICS = {
  reward: { fr: 'Rewards_FR', en: 'Rewards_EN' },
  event: { fr: 'Events_FR', en: 'Events_EN' },
} as const;

interface Wording {
  title: string;
  body: (label: string) => string;
}

interface SeveralWording {
  title: string;
  body: (count: number, labels: string) => string;
}

const ONE: Record<PushSubjectKind, Record<Language, Wording>> = {
  reward: {
    fr: { title: 'Nouvelle récompense', body: (label) => `Nouvelle récompense disponible : ${label}` },
    en: { title: 'New reward', body: (label) => `New reward available: ${label}` },
  },
  event: {
    fr: { title: 'Nouvel événement', body: (label) => `Nouvel événement : ${label}` },
    en: { title: 'New event', body: (label) => `New event: ${label}` },
  },
};

const SEVERAL: Record<PushSubjectKind, Record<Language, SeveralWording>> = {
  reward: {
    fr: { title: 'Nouvelles récompenses', body: (n, labels) => `${n} nouvelles récompenses : ${labels}` },
    en: { title: 'New rewards', body: (n, labels) => `${n} new rewards: ${labels}` },
  },
  event: {
    fr: { title: 'Nouveaux événements', body: (n, labels) => `${n} nouveaux événements : ${labels}` },
    en: { title: 'New events', body: (n, labels) => `${n} new events: ${labels}` },
  },
};

/** Longest list of labels in a message that names several items; notifications show little more. */
export const MAX_LABELS_LENGTH = 160;

function announcement(kind: PushSubjectKind, id: number, labels: Record<Language, string>): Announcement[] {
  const data = { kind, id: String(id) };
  return (['fr', 'en'] as const).map((language) => {
    const wording = ONE[kind][language];
    const label = labels[language];
    return {
      message: { topic: TOPICS[kind][language], title: wording.title, body: wording.body(label), data },
      label,
    };
  });
}

/** One message per language, each naming the new reward in that language. */
export function rewardAnnouncement(reward: Reward): Announcement[] {
  return announcement('reward', reward.id, { fr: reward.labelFr, en: reward.labelEn });
}

export function eventAnnouncement(event: GameEvent): Announcement[] {
  return announcement('event', event.id, { fr: event.labelFr, en: event.labelEn });
}

/** Every topic, the events' own reminder topics included, ends with the language it speaks. */
function languageOf(topic: string): Language {
  return topic.endsWith('_FR') ? 'fr' : 'en';
}

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * The label's first characters as the reader sees them, and an ellipsis, within `max` units:
 * cut between code units, an emoji (a surrogate pair, a flag, a family, a skin tone) would end
 * in half a character, which a notification shows as garbage or refuses.
 */
function shortened(label: string, max: number): string {
  let kept = '';
  for (const { segment } of graphemes.segment(label)) {
    if (kept.length + segment.length > max - 1) break;
    kept += segment;
  }
  return `${kept}…`;
}

/** Labels in publication order, as many as fit, the rest left to an ellipsis. */
function listLabels(labels: readonly string[]): string {
  let text = '';
  for (const [index, label] of labels.entries()) {
    const next = index === 0 ? label : `${text}, ${label}`;
    if (next.length > MAX_LABELS_LENGTH) {
      return index === 0 ? shortened(label, MAX_LABELS_LENGTH) : `${text}, …`;
    }
    text = next;
  }
  return text;
}

/**
 * The ids a combined message names in its data, the first ones published: the messaging service
 * refuses a payload over 4 KB, which a bulk publication would pass.
 */
export const MAX_DATA_IDS = 50;

interface Announced {
  subject: PushSubject;
  message: TopicMessage;
  /** Null on announcements made before labels were kept: their own text names them. */
  label: string | null;
}

/**
 * The one message that a window's announcements to one topic make: a single publication keeps its
 * own message, several are counted and named together, in the order they were published.
 */
export function combineAnnouncements(topic: string, announced: readonly Announced[]): TopicMessage {
  const [first] = announced;
  if (!first) throw new Error(`nothing to announce to ${topic}`);
  if (announced.length === 1) return first.message;
  const { kind } = first.subject;
  const wording = SEVERAL[kind][languageOf(topic)];
  const labels = listLabels(announced.map((a) => a.label ?? a.message.body));
  return {
    topic,
    title: wording.title,
    body: wording.body(announced.length, labels),
    data: {
      kind,
      ids: announced
        .slice(0, MAX_DATA_IDS)
        .map((a) => String(a.subject.id))
        .join(','),
      count: String(announced.length),
    },
  };
}
