/*
 * Re-exports the contract's reward entry and maps a Reward to it; with idAsText set, id 9 goes out
 * as '9', otherwise as a number.
 */
import { RewardEntry } from '@tidewick/contract';
import type { Reward } from '../../catalogue/reward.js';

export { RewardEntry, RewardEntry as rewardEntrySchema };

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
