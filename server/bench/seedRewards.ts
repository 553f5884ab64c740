// Fills a PGlite folder with a large reward catalogue, for the speed measurements of the app.
import { createDatabase } from '../src/db/createDatabase.js';
import { applyMigrations, loadMigrations } from '../src/db/migrate.js';
import { RewardsRepository } from '../src/repositories/rewardsRepository.js';

const [dataDir, countText] = process.argv.slice(2);
const count = Number(countText);
// A missing count becomes NaN and an empty one 0, so both end here with exit code 2, before a
// database is opened.
if (!dataDir || !Number.isInteger(count) || count < 1) {
  console.error('usage: tsx bench/seedRewards.ts <data dir> <count>');
  process.exit(2);
}

const handle = await createDatabase({ databaseUrl: undefined, dataDir });
await applyMigrations(handle.db, await loadMigrations());
const rewards = new RewardsRepository(handle.db);
/**
 * Read once, so that a long seeding run measures every day and expiry from the same instant.
 */
const now = Date.now();
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local-time getters, so the text follows the time zone of the machine that seeds;
 * getMonth counts from 0, hence the + 1.
 */
const stamp = (t: Date) =>
  `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
// With count 25, ids 16 to 25 fall today, 6 to 15 yesterday and 1 to 5 two days ago.
for (let i = 1; i <= count; i += 1) {
  // Ten rewards a day, the newest today; every third one already expired.
  const day = new Date(now - Math.floor((count - i) / 10) * 86_400_000);
  // Label amounts cycle from 10 to 50 in steps of 5: id 8 gives 50, id 9 gives 10.
  await rewards.add({
    id: i,
    labelFr: `${(i % 9) * 5 + 10} dés gratuits`,
    labelEn: `${(i % 9) * 5 + 10} free dice`,
    dateFr: `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`,
    dateEn: `${day.getMonth() + 1}/${day.getDate()}/${day.getFullYear()}`,
    url: `https://example.com/reward/${i}`,
    shortUrl: i % 2 === 0 ? `https://example.com/r/${i}` : '',
    expiration: stamp(new Date(now + (i % 3 === 0 ? -1 : 1) * 86_400_000)),
    idAsText: i % 2 === 1,
  });
}
await handle.close();
console.log(`seeded ${count} rewards`);
