/*
 * Checks the demo catalogue at two levels. The first two suites call the label and sample builders
 * with fixed dates, so the day they run on doesn't matter. The last one starts an app with demo
 * seeding on and compares what it serves and stores with a sample built here. Its tests share one
 * database and run in order, each on the rows the earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, TEST_API_KEY, type TestApp } from '../testing/testApp.js';
import { formatExpiration, isExpiration, isHttpUrl, UNKNOWN_EXPIRATION } from '../records/catalogueRules.js';
import type { GameEvent } from '../records/gameEvent.js';
import { buildSampleCatalogue, dayLabelEn, dayLabelFr } from './sampleCatalogue.js';
import { seedDemoCatalogue, seedDemoCatalogueIfEmpty } from './seedDemoCatalogue.js';

describe('day labels', () => {
  // Date counts months from 0, so 11 is December. The second row covers the first of the month,
  // which French writes "1er" and English leaves as a plain 1.
  it.each([
    [new Date(2025, 11, 19), '19 décembre', 'December 19'],
    [new Date(2026, 0, 1), '1er janvier', 'January 1'],
    [new Date(2026, 7, 2), '2 août', 'August 2'],
  ])('%s → %s / %s', (date, fr, en) => {
    expect(dayLabelFr(date)).toBe(fr);
    expect(dayLabelEn(date)).toBe(en);
  });
});

describe('buildSampleCatalogue', () => {
  // Just after midnight, so "yesterday" and the hour offsets cross a day and a month.
  const now = new Date(2026, 2, 1, 0, 30, 0);
  // Built once while the tests are collected; they share it, so none may change it.
  const { rewards, events } = buildSampleCatalogue(now);
  const nowText = formatExpiration(now);

  it('spreads 8 to 12 rewards over three days ending today', () => {
    expect(rewards.length).toBeGreaterThanOrEqual(8);
    expect(rewards.length).toBeLessThanOrEqual(12);
    expect(new Set(rewards.map((r) => r.dateEn))).toEqual(new Set(['March 1', 'February 28', 'February 27']));
    expect(new Set(rewards.map((r) => r.dateFr))).toEqual(new Set(['1er mars', '28 février', '27 février']));
    expect(rewards[0]?.dateEn).toBe('March 1');
  });

  it('mixes every case the app has to handle', () => {
    const expirations = rewards.map((r) => r.expiration);
    expect(expirations.some((e) => e === UNKNOWN_EXPIRATION)).toBe(true);
    // These are texts, so the test relies on formatExpiration writing times that sort in time
    // order. The unknown end is ruled out first, or its text could pass for an expired link.
    expect(expirations.some((e) => e !== UNKNOWN_EXPIRATION && e < nowText)).toBe(true);
    expect(expirations.some((e) => e > nowText)).toBe(true);
    expect(rewards.some((r) => r.idAsText)).toBe(true);
    expect(rewards.some((r) => !r.idAsText)).toBe(true);
    expect(rewards.some((r) => r.shortUrl === '')).toBe(true);
    expect(rewards.some((r) => r.shortUrl !== '')).toBe(true);
  });

  it('holds only valid, distinct entries', () => {
    expect(new Set(rewards.map((r) => r.id)).size).toBe(rewards.length);
    for (const r of rewards) {
      expect(isExpiration(r.expiration)).toBe(true);
      expect(isHttpUrl(r.url)).toBe(true);
      expect(r.shortUrl === '' || isHttpUrl(r.shortUrl)).toBe(true);
    }
    expect(events.length).toBeGreaterThanOrEqual(4);
    expect(events.length).toBeLessThanOrEqual(6);
    for (const e of events) expect(e.url).toBe(`/planified/events/${e.id}`);
    expect(events.some((e) => e.labelEn.startsWith('Daily tournament'))).toBe(true);
  });

  // At 00:30 on March 1, event 505 started two hours earlier, so its name must say February 28 and
  // not the current day.
  it.each([
    ['just after midnight', now],
    ['late in the evening', new Date(2026, 11, 21, 23, 0, 0)],
  ])('names each event after the day it starts, %s', (_name, at) => {
    for (const event of buildSampleCatalogue(at).events) {
      const start = event.schedule!.startsAt;
      expect(event.labelEn.endsWith(` – ${dayLabelEn(start)}`)).toBe(true);
      expect(event.labelFr.endsWith(` – ${dayLabelFr(start)}`)).toBe(true);
    }
  });

  it('gives the live page special events running, coming and ended', () => {
    const specials = events.flatMap((e) => (e.schedule?.kind === 'special' ? [e.schedule] : []));
    // By the seeds' offsets, event 504 is running with 3.5 hours left, 503 starts in 26 hours and
    // 501 ended 24 hours ago. An end equal to now counts as ended.
    expect(specials.some((s) => s.startsAt <= now && now < s.endsAt)).toBe(true);
    expect(specials.some((s) => now < s.startsAt)).toBe(true);
    expect(specials.some((s) => s.endsAt <= now)).toBe(true);
  });
});

describe('demo seeding', () => {
  let t: TestApp;
  // Read when the suite is collected, before beforeAll creates the app, so schedules built from it
  // differ a little from the stored ones; hence the one-minute tolerance below.
  const seededAt = new Date();
  beforeAll(async () => {
    t = await createTestApp({ settings: { seedDemo: true } });
  });
  afterAll(() => t.close());

  it('fills an empty catalogue at start with the sample, as the app receives it', async () => {
    const sample = buildSampleCatalogue(seededAt);
    const res = await t.app.inject({
      method: 'GET',
      url: '/application/fetchRewards.php',
      headers: { 'x-api-key': TEST_API_KEY },
    });
    const served = res.json() as { id: number | string; rewards_EN: string; short_url: string }[];
    // Compares order as well as type: 1210 must arrive as a number, 1209 as the text "1209".
    expect(served.map((r) => r.id)).toEqual(sample.rewards.map((r) => (r.idAsText ? String(r.id) : r.id)));
    expect(served.map((r) => r.rewards_EN)).toEqual(sample.rewards.map((r) => r.labelEn));
    // The schedules count from the moment of seeding, a little before this test's own clock.
    const stored = await t.app.repos.events.list();
    const withoutSchedule = ({ schedule: _schedule, ...rest }: GameEvent) => rest;
    expect(stored.map(withoutSchedule)).toEqual(sample.events.map(withoutSchedule));
    stored.forEach((event, index) => {
      const expected = sample.events[index]!.schedule!;
      expect(event.schedule?.kind).toBe(expected.kind);
      expect(Math.abs(event.schedule!.endsAt.getTime() - expected.endsAt.getTime())).toBeLessThan(60_000);
    });
  });

  it('leaves a catalogue that has entries alone', async () => {
    await t.app.db.deleteFrom('rewards').execute();
    await t.app.db.deleteFrom('events').execute();
    // One event with no rewards is enough to count as a filled catalogue, so the rewards must
    // still number 0 afterwards.
    await t.app.repos.events.add({ id: 1, labelFr: 'a', labelEn: 'b', url: 'https://example.com/events/1' });
    expect(await seedDemoCatalogueIfEmpty(t.app.repos)).toBe(false);
    expect(await t.app.repos.rewards.count()).toBe(0);
  });

  it('seed-demo overwrites the sample ids and keeps other rows', async () => {
    // This row takes id 1210, which the sample also uses, so seeding must replace its label; id 9
    // lies outside the sample's 1201 to 1210 and must survive.
    await t.app.repos.rewards.add({ ...buildSampleCatalogue().rewards[0]!, labelEn: 'stale' });
    await t.app.repos.rewards.add({ ...buildSampleCatalogue().rewards[0]!, id: 9 });
    await seedDemoCatalogue(t.app.repos);
    const rewards = await t.app.repos.rewards.list();
    expect(rewards.find((r) => r.id === 9)).toBeDefined();
    expect(rewards.map((r) => r.labelEn)).not.toContain('stale');
  });
});
