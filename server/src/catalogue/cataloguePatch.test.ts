import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp.js';
import type { Reward } from '../records/reward.js';
import { RewardEntries } from './rewardEntries.js';

const reward = (id: number, labelEn = `${id} dice`): Reward => ({
  id,
  labelFr: `${id} dés`,
  labelEn,
  dateFr: '20 décembre',
  dateEn: 'December 20',
  url: `https://example.com/reward/${id}`,
  shortUrl: '',
  expiration: '2030-01-01 00:00:00',
  idAsText: id % 2 === 0,
});

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  await t.app.repos.rewards.addAll(Array.from({ length: 30 }, (_, i) => reward((i + 1) * 2)));
  // Written behind the repository's back, so the answer learns of it by notification alone;
  // notifications come in commit order, so once it shows, the seed's (late on Postgres) are in.
  await sql`update rewards set rewards_en = 'seeded' where id = 2`.execute(t.app.db);
  await vi.waitFor(() => expect(served()).toContain('seeded'), { timeout: 5_000, interval: 5 });
});
afterAll(() => t.close());

const served = () => t.app.catalogue.answer('rewards')?.identity.toString() ?? '';
const everything = async () => RewardEntries.of(await t.app.repos.rewards.listEntries()).json();

describe('the rewards answer after a write', () => {
  it('patches in the rows the write named, reading no other, to the bytes a whole read gives', async () => {
    const whole = vi.spyOn(t.app.repos.rewards, 'listEntries');
    const rows = vi.spyOn(t.app.repos.rewards, 'entriesOf');
    try {
      await t.app.repos.rewards.put(reward(14, 'renamed'));
      await t.app.repos.rewards.remove(6);
      await t.app.repos.rewards.add(reward(31));
      await t.app.repos.rewards.add(reward(99));
      await vi.waitFor(() => expect(served()).toContain('"id":99'), { timeout: 2_000, interval: 5 });
      await vi.waitFor(() => expect(served()).toContain('renamed'), { timeout: 2_000, interval: 5 });
      expect(whole).not.toHaveBeenCalled();
      // The named rows, and at most the marker's again, whose news may be read twice.
      const read = new Set(rows.mock.calls.flatMap(([ids]) => ids));
      expect([...read].filter((id) => id !== 2).sort((a, b) => a - b)).toEqual([6, 14, 31, 99]);
    } finally {
      whole.mockRestore();
      rows.mockRestore();
    }
    expect(served()).toBe(await everything());
    expect(served()).not.toContain('"id":"6"');
  });

  it('keeps the rows of a failed patch for the next attempt', async () => {
    const rows = vi
      .spyOn(t.app.repos.rewards, 'entriesOf')
      .mockRejectedValueOnce(new Error('connection reset'));
    try {
      await t.app.repos.rewards.put(reward(20, 'after a failure'));
      await vi.waitFor(() => expect(served()).toContain('after a failure'), { timeout: 5_000, interval: 10 });
      expect(rows).toHaveBeenCalledTimes(2);
    } finally {
      rows.mockRestore();
    }
    expect(served()).toBe(await everything());
  });

  it('reads everything again after a bulk load or a truncate, which name too many rows or none', async () => {
    const whole = vi.spyOn(t.app.repos.rewards, 'listEntries');
    try {
      // One statement of 10,000 rows. Its notifications can reach more than one check, the
      // first starting as soon as the first arrives; ten times the patch bound keeps some check
      // past it however a loaded machine splits them.
      await sql`insert into rewards (id, rewards_fr, rewards_en, date_fr, date_en, url, expiration)
        select g, 'dés', 'dice', '1 mai', 'May 1', 'https://example.com/' || g, '2030-01-01 00:00:00'
        from generate_series(1000, 10999) as g`.execute(t.app.db);
      await vi.waitFor(() => expect(served()).toContain('"id":10999'), { timeout: 10_000, interval: 10 });
      expect(whole).toHaveBeenCalled();
      expect(served()).toBe(await everything());

      whole.mockClear();
      await t.app.db.deleteFrom('rewards').execute();
      await vi.waitFor(() => expect(served()).toBe('[]'), { timeout: 5_000, interval: 10 });
    } finally {
      whole.mockRestore();
    }
  });
});
