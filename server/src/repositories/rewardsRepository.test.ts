/*
 * Checks that the entry text kept for each reward matches, byte for byte, what JSON.stringify
 * makes of the reward itself. The expected text comes from list() through toRewardEntry, the
 * actual one from listEntries() through RewardEntries. The first group shares one database and
 * depends on test order: the empty check must run before rows are added, and the last test changes
 * rows the second one left.
 */
import type { RewardEntry } from '@tidewick/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Reward } from '../records/reward.js';
import type { DatabaseHandle } from '../db/createDatabase.js';
import { applyMigrations, loadMigrations } from '../db/migrate.js';
import { openBlankDatabase, openMigratedDatabase } from '../testing/testDatabase.js';
import { RewardEntries } from '../catalogue/rewardEntries.js';
import { RewardsRepository } from './rewardsRepository.js';

// What the answer must hold for a reward, built the plain way: the repository keeps each entry's
// JSON text ready in the database, and must give these bytes.
function toRewardEntry(reward: Reward): RewardEntry {
  // Key order counts: JSON.stringify writes keys in the order they are set here, and the
  // comparison is on text.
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

/**
 * Even ids are marked idAsText, so a run of ids mixes text and number forms; overrides come last
 * and win.
 */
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

/** The rewards answer as the catalogue writes it from the entries. */
const answerOf = async (rewards: RewardsRepository) => RewardEntries.of(await rewards.listEntries()).json();

describe('RewardsRepository.listEntries', () => {
  let handle: DatabaseHandle;
  let rewards: RewardsRepository;
  beforeAll(async () => {
    handle = await openMigratedDatabase();
    rewards = new RewardsRepository(handle.db);
  });
  afterAll(() => handle.close());

  it('answers [] for an empty catalogue', async () => {
    expect(await answerOf(rewards)).toBe('[]');
  });

  it('encodes exactly what JSON.stringify gives for the entries, texts that need escaping included', async () => {
    // JSON.stringify escapes quotes, backslashes and control characters, but leaves slashes,
    // accents, emoji and the two separators as they are. The stored text has to make the same
    // choice for each.
    const labels = [
      'plain',
      'quote " and backslash \\ and slash /',
      'new\nline, tab\t, return\r, bell \u0007, escape \u001b',
      'accents éàç, emoji 🎲, separators \u2028\u2029',
      '</script><b>&amp;</b>',
    ];
    // Ids run from 1 to 5; ids 2 and 4 get a short link, so filled and empty ones are both
    // compared.
    await rewards.addAll(
      labels.map((label, index) =>
        reward(index + 1, label, { shortUrl: index % 2 ? `https://x.example/${index}` : '' }),
      ),
    );
    // Id 12 tells numeric order from text order: sorted as text, descending, it would land between
    // 2 and 1.
    await rewards.add(reward(12, 'the largest id first', { idAsText: true }));

    const expected = JSON.stringify((await rewards.list()).map(toRewardEntry));
    expect(await answerOf(rewards)).toBe(expected);
    // Pins the order and the id forms on their own, since the comparison above would still pass if
    // both reads shared the same wrong order.
    expect((JSON.parse(expected) as { id: unknown }[]).map((entry) => entry.id)).toEqual([
      '12',
      5,
      '4',
      3,
      '2',
      1,
    ]);
  });

  it('keeps every entry in step with its row, whoever writes it, and patches to the same bytes', async () => {
    // Taken before the writes, so it still holds the old entries when it is patched at the end.
    const before = RewardEntries.of(await rewards.listEntries());
    await rewards.put(reward(5, 'renamed'));
    // Raw SQL bypasses the repository, so this row's entry has to come from the database side;
    // short_url and id_as_text are left to their column defaults.
    await sql`insert into rewards (id, rewards_fr, rewards_en, date_fr, date_en, url, expiration)
      values (30, 'à la main', 'by hand', '1 mai', 'May 1', 'https://example.com/30', '2030-01-01 00:00:00')`.execute(
      handle.db,
    );
    await rewards.remove(3);
    const expected = JSON.stringify((await rewards.list()).map(toRewardEntry));
    expect(await answerOf(rewards)).toBe(expected);
    // These two rule out a match in which both reads missed the same change.
    expect(expected).toContain('"rewards_FR":"renamed"');
    expect(expected).toContain('"rewards_FR":"à la main"');
    // Changed, added (between and past the others) and removed rows, and one never there.
    const changed = [5, 30, 3, 999];
    // Entry 5 is replaced in place, 30 goes to the front, 3 disappears and 999 changes nothing,
    // which leaves 30, 12, 5, 4, 2, 1.
    expect(before.patched(changed, await rewards.entriesOf(changed)).json()).toBe(expected);
  });
});

describe('rewards stored before their entries were kept', () => {
  it('get their entries when the database is migrated', async () => {
    const handle = await openBlankDatabase();
    try {
      const migrations = await loadMigrations();
      const at = migrations.findIndex((m) => m.version.startsWith('011_'));
      // The slice ends before the 011_ migration, so the row below is inserted while the table has
      // yet to go through it.
      await applyMigrations(handle.db, migrations.slice(0, at));
      await sql`insert into rewards (id, rewards_fr, rewards_en, date_fr, date_en, url, expiration, id_as_text)
        values (1, 'un "dé"', 'one die', '1 mai', 'May 1', 'https://example.com/1', '2030-01-01 00:00:00', true)`.execute(
        handle.db,
      );
      // The full list goes in again, the steps applied above included; what is new here starts at
      // 011_.
      await applyMigrations(handle.db, migrations);
      const rewards = new RewardsRepository(handle.db);
      expect(await answerOf(rewards)).toBe(JSON.stringify((await rewards.list()).map(toRewardEntry)));
      // Fixed values back up the comparison: id_as_text must give the text '1', and the quotes in
      // the label must survive the round trip.
      expect(JSON.parse(await answerOf(rewards))).toEqual([
        expect.objectContaining({ id: '1', rewards_FR: 'un "dé"' }),
      ]);
    } finally {
      await handle.close();
    }
  });
});
