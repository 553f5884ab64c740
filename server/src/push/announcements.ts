import type { GameEvent } from '../catalogue/gameEvent.js';
import type { Reward } from '../catalogue/reward.js';
import type { PushSubjectKind } from '../db/schema.js';
import type { TopicMessage } from './topicMessage.js';

/** The app's topics: one per kind of news and per language. */
export const TOPICS = {
  reward: { fr: 'Rewards_FR', en: 'Rewards_EN' },
  event: { fr: 'Events_FR', en: 'Events_EN' },
} as const;

interface Wording {
  title: string;
  body: string;
}

function announcement(
  kind: PushSubjectKind,
  id: number,
  wording: { fr: Wording; en: Wording },
): TopicMessage[] {
  const data = { kind, id: String(id) };
  return [
    { topic: TOPICS[kind].fr, ...wording.fr, data },
    { topic: TOPICS[kind].en, ...wording.en, data },
  ];
}

/** One message per language, each naming the new reward in that language. */
export function rewardAnnouncement(reward: Reward): TopicMessage[] {
  return announcement('reward', reward.id, {
    fr: { title: 'Nouvelle récompense', body: `Nouvelle récompense disponible : ${reward.labelFr}` },
    en: { title: 'New reward', body: `New reward available: ${reward.labelEn}` },
  });
}

export function eventAnnouncement(event: GameEvent): TopicMessage[] {
  return announcement('event', event.id, {
    fr: { title: 'Nouvel événement', body: `Nouvel événement : ${event.labelFr}` },
    en: { title: 'New event', body: `New event: ${event.labelEn}` },
  });
}
