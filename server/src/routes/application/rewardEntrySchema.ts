import type { Reward } from '../../catalogue/reward.js';

// The wire shape the app has always read, key spelling included.
export interface RewardEntry {
  id: number | string;
  rewards_FR: string;
  rewards_EN: string;
  date_FR: string;
  date_EN: string;
  url: string;
  short_url: string;
  expiration: string;
}

export const rewardEntrySchema = {
  type: 'object',
  required: ['id', 'rewards_FR', 'rewards_EN', 'date_FR', 'date_EN', 'url', 'short_url', 'expiration'],
  properties: {
    id: { type: ['integer', 'string'] },
    rewards_FR: { type: 'string' },
    rewards_EN: { type: 'string' },
    date_FR: { type: 'string' },
    date_EN: { type: 'string' },
    url: { type: 'string' },
    short_url: { type: 'string' },
    expiration: { type: 'string' },
  },
  additionalProperties: false,
} as const;

export function toRewardEntry(reward: Reward): RewardEntry {
  return {
    id: reward.idAsText ? String(reward.id) : reward.id,
    rewards_FR: reward.labelFr,
    rewards_EN: reward.labelEn,
    date_FR: reward.dateFr,
    date_EN: reward.dateEn,
    url: reward.url,
    short_url: reward.shortUrl,
    expiration: reward.expiration,
  };
}
