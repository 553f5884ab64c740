/** The push topics of one language: French speakers get the French broadcasts, everyone else the English ones. */
export interface TopicPair {
  rewards: string;
  events: string;
}

const FRENCH_TOPICS: TopicPair = { rewards: 'Rewards_FR', events: 'Events_FR' };
const ENGLISH_TOPICS: TopicPair = { rewards: 'Rewards_EN', events: 'Events_EN' };

export function topicsForLanguage(languageCode: string): TopicPair {
  return languageCode === 'fr' ? FRENCH_TOPICS : ENGLISH_TOPICS;
}
