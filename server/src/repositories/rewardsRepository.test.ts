import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Reward } from '../catalogue/reward.js';
import type { DatabaseHandle } from '../db/createDatabase.js';
import { toRewardEntry } from '../routes/application/rewardEntrySchema.js';
import { openMigratedDatabase } from '../testing/testDatabase.js';
import { RewardsRepository } from './rewardsRepository.js';

const reward = (id: number, labelFr: string, overrides: Partial<Reward> = {}): Reward => ({
  id,
  labelFr,
  labelEn: `${id} dice`,
  dateFr: '19 décembre',
  dateEn: 'December 19',
  url: `https://example.com/reward/${id}?a=1&b=2`,
  shortUrl: '',
  expiration: '2030-01-01 00:00:00',
  idAsText: id % 2 === 0,
  ...overrides,
});

describe('RewardsRepository.listAsJson', () => {
  let handle: DatabaseHandle;
  let rewards: RewardsRepository;
  beforeAll(async () => {
    handle = await openMigratedDatabase();
    rewards = new RewardsRepository(handle.db);
  });
  afterAll(() => handle.close());

  it('answers [] for an empty catalogue', async () => {
    expect(await rewards.listAsJson()).toBe('[]');
  });

  it('encodes exactly what JSON.stringify gives for the entries, texts that need escaping included', async () => {
    const labels = [
      'plain',
      'quote " and backslash \\ and slash /',
      'new\nline, tab\t, return\r, bell \u0007, escape \u001b',
      'accents éàç, emoji 🎲, separators \u2028\u2029',
      '</script><b>&amp;</b>',
    ];
    await rewards.addAll(
      labels.map((label, index) =>
        reward(index + 1, label, { shortUrl: index % 2 ? `https://x.example/${index}` : '' }),
      ),
    );
    await rewards.add(reward(12, 'the largest id first', { idAsText: true }));

    const expected = JSON.stringify((await rewards.list()).map(toRewardEntry));
    expect(await rewards.listAsJson()).toBe(expected);
    expect((JSON.parse(expected) as { id: unknown }[]).map((entry) => entry.id)).toEqual([
      '12',
      5,
      '4',
      3,
      '2',
      1,
    ]);
  });
});
