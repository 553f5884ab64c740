// Times the events site's pages against a schedule of many events: the server builds each page
// on every request (the time left counts from that moment), so this is the cost a visitor pays.
// usage: npx tsx bench/sitePages.ts [--events 500] [--requests 400]
import { parseArgs } from 'node:util';
import { buildApp } from '../src/app.js';
import type { EventKind } from '../src/records/gameEvent.js';
import { eventPagePath } from '../src/records/gameEvent.js';
import { loadSettings } from '../src/config/settings.js';
import { createDatabase, IN_MEMORY } from '../src/db/createDatabase.js';
import { applyMigrations, loadMigrations } from '../src/db/migrate.js';
import { EventsRepository } from '../src/repositories/eventsRepository.js';
import { MemoryTokenVerifier } from '../src/testing/memoryTokenVerifier.js';

/**
 * Values stay strings in parseArgs, so the counts are converted below; an unknown flag makes it
 * throw before any database is created.
 */
const { values } = parseArgs({
  options: { events: { type: 'string', default: '500' }, requests: { type: 'string', default: '400' } },
});
const eventCount = Number(values.events);
const requestCount = Number(values.requests);

const HOUR = 3_600_000;
const database = await createDatabase({ databaseUrl: undefined, dataDir: IN_MEMORY });
await applyMigrations(database.db, await loadMigrations());
const events = new EventsRepository(database.db);
const now = Date.now();
for (let id = 1; id <= eventCount; id += 1) {
  // Half special; starts spread from 20 days ago to 20 days ahead, so many run at once.
  const kind: EventKind = id % 2 === 0 ? 'special' : 'daily';
  // Multiplying by 37, which shares no factor with 960, gives the first 960 ids distinct start
  // hours in a scattered order. Id 1 lands at 37 - 480 = -443 hours, about eighteen days ago.
  // Lengths run from 24 to 95 hours.
  const startsAt = new Date(now + ((id * 37) % 960) * HOUR - 480 * HOUR);
  await events.add({
    id,
    labelFr: `Événement ${id}`,
    labelEn: `Event ${id}`,
    url: eventPagePath(id),
    schedule: { kind, startsAt, endsAt: new Date(startsAt.getTime() + (24 + (id % 72)) * HOUR) },
  });
}

const settings = loadSettings({ API_KEY: 'b'.repeat(38), DATA_DIR: IN_MEMORY, LOG_LEVEL: 'silent' });
const app = await buildApp({ settings, verifier: new MemoryTokenVerifier(), database });
const serverTimes: number[] = [];
// Added before listen, because Fastify refuses new hooks once it has started.
app.addHook('onResponse', async (_request, reply) => {
  serverTimes.push(reply.elapsedTime);
});
/**
 * Port 0 lets the system pick a free port; the address returned carries the chosen one.
 */
const address = await app.listen({ port: 0, host: '127.0.0.1' });

function percentile(sorted: number[], p: number): number {
  // With 400 samples, p95 reads index 380. The minimum keeps p = 100 inside the array, and an
  // empty array gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function measure(name: string, path: (i: number) => string): Promise<void> {
  // Thirty unmeasured requests warm up the code paths first.
  for (let i = 0; i < 30; i += 1) await (await fetch(`${address}${path(i)}`)).text();
  // Emptied in place, since the hook goes on pushing to this same array.
  serverTimes.length = 0;
  const client: number[] = [];
  let bytes = 0;
  for (let i = 0; i < requestCount; i += 1) {
    const started = performance.now();
    const res = await fetch(`${address}${path(i)}`, { headers: { 'accept-language': 'fr-FR,fr;q=0.9' } });
    const body = await res.text();
    // Taken after the body is read, so the round trip includes its transfer.
    client.push(performance.now() - started);
    if (res.status !== 200) throw new Error(`${name}: status ${res.status}`);
    // Holds the last body's length in UTF-16 units, hence "chars" in the report.
    bytes = body.length;
  }
  // The comparator matters: the default sort compares numbers as text, putting 10 before 9.
  const server = [...serverTimes].sort((a, b) => a - b);
  client.sort((a, b) => a - b);
  const ms = (n: number) => n.toFixed(2);
  console.log(
    `${name.padEnd(14)} server p50 ${ms(percentile(server, 50))} p95 ${ms(percentile(server, 95))} ` +
      `max ${ms(server.at(-1) ?? NaN)} ms | round trip p50 ${ms(percentile(client, 50))} ` +
      `p95 ${ms(percentile(client, 95))} ms | ${bytes} chars`,
  );
}

console.log(`${eventCount} events, ${requestCount} sequential requests per page, Node ${process.version}`);
await measure('live page', () => '/planified/specials_events.php?timezone=Asia/Tokyo');
// Cycles through ids 1 to eventCount; request 500 of 500 events returns to page 1.
await measure('event pages', (i) => `${eventPagePath((i % eventCount) + 1)}?timezone=Europe/Paris`);
await app.close();
await database.close();
