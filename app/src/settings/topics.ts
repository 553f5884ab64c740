/** The push topics of one language: French speakers get the French broadcasts, everyone else the English ones. */
interface TopicPair {
  rewards: string;
  events: string;
}

type TopicKind = keyof TopicPair;

const FRENCH_TOPICS: TopicPair = { rewards: 'Rewards_FR', events: 'Events_FR' };
const ENGLISH_TOPICS: TopicPair = { rewards: 'Rewards_EN', events: 'Events_EN' };

export function topicsForLanguage(languageCode: string): TopicPair {
  return languageCode === 'fr' ? FRENCH_TOPICS : ENGLISH_TOPICS;
}

/** Both languages' topics of one kind, French first. */
export function topicsOfKind(kind: TopicKind): [string, string] {
  return [FRENCH_TOPICS[kind], ENGLISH_TOPICS[kind]];
}

/** Every topic: the rewards ones, then the events ones, French first in each. */
export const ALL_TOPICS: readonly string[] = [...topicsOfKind('rewards'), ...topicsOfKind('events')];
